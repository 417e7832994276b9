/*
 * Turns press events into a short linear animation: one animated value runs between 0 and
 * PRESS_DEPTH, and the scale is derived from it, while the tap itself goes straight to onTapUp.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import { Animated, Easing, Platform, Pressable } from 'react-native';

import { PRESS_DEPTH, PRESS_MS, type PressScaleProps } from './press_scale_props';

/** A pressable that shrinks while held and springs back when let go or cancelled. */
export const PressScale = memo(function PressScale({
  testID,
  onTapUp,
  origin = 'center',
  style,
  accessibilityLabel,
  children,
}: PressScaleProps) {
  const value = useRef(new Animated.Value(0)).current;
  // Maps the value to a shrinking scale: at a depth of 0.1, for example, 0 gives 1 and 0.1 gives
  // 0.9.
  const scale = useRef(
    value.interpolate({ inputRange: [0, PRESS_DEPTH], outputRange: [1, 1 - PRESS_DEPTH] }),
  ).current;

  useEffect(() => () => value.stopAnimation(), [value]);

  const runTo = useCallback(
    (toValue: number) => {
      // Starting a timing on the same value ends the one in progress, so an early release turns
      // back from the scale reached so far.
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
