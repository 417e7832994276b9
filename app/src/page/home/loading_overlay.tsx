/*
 * Draws a dimming layer with a centred spinner while the shared loading flag is up, and nothing
 * otherwise; as it takes no props, memo keeps renders of the parent from reaching it.
 */
import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { assetSource } from '@/config/assets';
import { black38 } from '@/config/config';
import { useHomeLoading } from '@/page/home/reward_ad';
import { makeStyles, wu } from '@/ui/canvas';

/** Covers the scene while a rewarded video is starting; it takes every tap meant for the scene. */
export const LoadingOverlay = memo(function LoadingOverlay() {
  const styles = useStyles();
  const isLoading = useHomeLoading();
  // Both hooks must run before this return, as React needs the same hooks in each render. Without
  // the layer, taps reach the scene again.
  if (!isLoading) return null;
  return (
    <View
      testID="home.loading"
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      style={styles.layer}
      onStartShouldSetResponder={() => true}
    >
      <Image
        aria-hidden
        source={assetSource('lib/assets/icon/ic_loading.gif')}
        style={styles.spinner}
      />
    </View>
  );
});

const useStyles = makeStyles(() => ({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: black38,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: wu(150), height: wu(150) },
}));
