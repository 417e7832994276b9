// The browser's twin of press_scale.tsx: a CSS transition in place of Animated, whose module
// brings the list components along and would sit on the way to the home scene.
import { memo, useState, type ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  testID: string;
  /** A tap released on the element; a press dragged off it or taken over does not count. */
  onTapUp?: () => void;
  /** Point the element shrinks towards. */
  origin?: 'center' | 'bottom';
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  children: ReactNode;
};

/** How far a press shrinks the element (to 90 %). */
export const PRESS_DEPTH = 0.1;
export const PRESS_MS = 200;

/** A pressable that shrinks while held and springs back when let go or cancelled. */
export const PressScale = memo(function PressScale({
  testID,
  onTapUp,
  origin = 'center',
  style,
  accessibilityLabel,
  children,
}: Props) {
  const [held, setHeld] = useState(false);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPressIn={() => setHeld(true)}
      onPressOut={() => setHeld(false)}
      onPress={onTapUp}
      style={style}
    >
      <View
        style={
          {
            transform: [{ scale: held ? 1 - PRESS_DEPTH : 1 }],
            transformOrigin: origin === 'bottom' ? 'center bottom' : 'center',
            transitionProperty: 'transform',
            transitionDuration: `${PRESS_MS}ms`,
            transitionTimingFunction: 'linear',
          } as ViewStyle
        }
      >
        {children}
      </View>
    </Pressable>
  );
});
