import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { mainColor, progressVeil } from '@/config/config';

/** A grey veil with a spinner that takes every tap on what it covers. */
export function ProgressOverlay({ testID }: { testID: string }) {
  return (
    <View
      testID={testID}
      style={styles.veil}
      onStartShouldSetResponder={() => true}
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
    >
      <ActivityIndicator size="large" color={mainColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: progressVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
