// The browser's twin of press_scale.tsx: a CSS transition in place of Animated, whose module
// brings the list components along and would sit on the way to the home scene.
import { memo, useState } from 'react';
import { Pressable, View, type ViewStyle } from 'react-native';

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
