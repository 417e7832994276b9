import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

interface PulsingBallsProps {
  color: string;
  testID?: string;
}

const BALLS = 3;
const PULSE_MS = 600;

/** Three balls pulsing one after another: the refresh and load-more indicator. */
export function PulsingBalls({ color, testID }: PulsingBallsProps) {
  const [values] = useState(() => [...Array(BALLS)].map(() => new Animated.Value(0.3)));

  useEffect(() => {
    const pulse = (value: Animated.Value) =>
      Animated.sequence([
        Animated.timing(value, {
          toValue: 1,
          duration: PULSE_MS / 2,
          easing: Easing.out(Easing.quad),
          useNativeDriver: true,
        }),
        Animated.timing(value, {
          toValue: 0.3,
          duration: PULSE_MS / 2,
          easing: Easing.in(Easing.quad),
          useNativeDriver: true,
        }),
      ]);
    const loop = Animated.loop(Animated.stagger(PULSE_MS / 4, values.map(pulse)));
    loop.start();
    return () => loop.stop();
  }, [values]);

  return (
    <View
      style={styles.row}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
    >
      {values.map((value, index) => (
        <Animated.View
          key={index}
          style={[
            styles.ball,
            { backgroundColor: color, opacity: value, transform: [{ scale: value }] },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', height: 40 },
  ball: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 4 },
});
