// Browser twin of stack.ts. A browser gets nothing from the native stack but what this draws:
// every page of the stack in the same place, the topmost page and the transparent modals above
// it shown, the rest kept mounted and hidden. The native stack's web view does the same, but it
// brings a header, animation and list code that a browser would load before the first screen.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { StackFrame, StackLayer } from '@/ui/stack_layer';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

const transparent = new Set(['transparentModal', 'containedTransparentModal']);

function WebStackNavigator({ id, initialRouteName, children, screenOptions }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, screenOptions });

  const active = state.routes.slice(0, state.index + 1);
  const lastOpaque = active.findLastIndex(
    (route) => !transparent.has(descriptors[route.key]?.options.presentation ?? ''),
  );

  return (
    <NavigationContent>
      <StackFrame>
        {state.routes.map((route, index) => {
          const { options, render } = descriptors[route.key];
          return (
            <StackLayer
              key={route.key}
              modal={transparent.has(options.presentation ?? '')}
              visible={index >= lastOpaque && index <= state.index}
              onTop={index === state.index}
              contentStyle={options.contentStyle}
            >
              {render()}
            </StackLayer>
          );
        })}
      </StackFrame>
    </NavigationContent>
  );
}

export const createStackNavigator = createNavigatorFactory(WebStackNavigator);
