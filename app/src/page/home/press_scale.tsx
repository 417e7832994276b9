import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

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
  const value = useRef(new Animated.Value(0)).current;
  const scale = useRef(
    value.interpolate({ inputRange: [0, PRESS_DEPTH], outputRange: [1, 1 - PRESS_DEPTH] }),
  ).current;

  useEffect(() => () => value.stopAnimation(), [value]);

  const runTo = useCallback(
    (toValue: number) => {
      Animated.timing(value, {
        toValue,
        duration: PRESS_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }).start();
    },
    [value],
  );
  const onPressIn = useCallback(() => runTo(PRESS_DEPTH), [runTo]);
  const onPressOut = useCallback(() => runTo(0), [runTo]);

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onPress={onTapUp}
      style={style}
    >
      <Animated.View
        style={{
          transform: [{ scale }],
          transformOrigin: origin === 'bottom' ? 'center bottom' : 'center',
        }}
      >
        {children}
      </Animated.View>
    </Pressable>
  );
});
