import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sandboxPangle } from '@/platform/pangle/sandbox';
import { useBackKeyWhile } from '@/platform/sandbox_back_key';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';

// The sandbox video's own artwork: a seedling growing under the sun while the video plays.
const palette = {
  backdrop: '#10261A',
  sky: '#8FD3FF',
  ground: '#7CC36A',
  sun: '#FFD54F',
  stem: '#2E8B57',
  leaf: '#43A047',
  bar: 'rgba(255, 255, 255, 0.3)',
  barFill: '#FFD54F',
  chip: 'rgba(0, 0, 0, 0.45)',
  white: '#FFFFFF',
};

/** Draws the sandbox rewarded video while one plays. Mount once, next to `<ToastHost />`. */
export function PangleSandboxHost() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const video = useSyncExternalStore(
    sandboxPangle.subscribeVideo,
    sandboxPangle.getVideo,
    sandboxPangle.getVideo,
  );
  const showing = video !== null;
  // The video covers the app, so its back key acts as the × instead of reaching the page beneath.
  useBackKeyWhile(showing, () => {
    sandboxPangle.pressClose();
  });
  if (!video) return null;

  const progress = Math.min(1, video.elapsedSeconds / video.totalSeconds);
  const secondsLeft = Math.max(0, video.totalSeconds - video.elapsedSeconds);
  const grown = hu(120) + progress * hu(560);
  let status = `${secondsLeft}秒后可获得奖励`;
  if (video.phase === 'verifying') status = '正在发放奖励…';
  if (video.phase === 'ended') status = video.verified ? '奖励已发放' : '奖励未通过校验';

  return (
    <View style={styles.root} testID="reward_video">
      <Pressable
        style={styles.scene}
        testID="reward_video.body"
        onPress={() => sandboxPangle.pressVideo()}
      >
        <View style={styles.sky}>
          <View style={[styles.sun, { transform: [{ translateY: -progress * hu(200) }] }]} />
        </View>
        <View style={styles.ground} />
        <View style={[styles.plant, { height: grown }]}>
          <View style={[styles.leaf, styles.leafLeft]} />
          <View style={[styles.leaf, styles.leafRight]} />
          <View style={styles.stem} />
        </View>
        <Text style={styles.caption}>沙盒激励视频 · 青禾</Text>
      </Pressable>
      <View style={[styles.topBar, { top: hu(90) + insets.top }]}>
        <View style={styles.chip}>
          <Text style={styles.chipText} testID="reward_video.status">
            {status}
          </Text>
        </View>
        <Pressable
          style={styles.close}
          testID="reward_video.close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={() => sandboxPangle.pressClose()}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
      </View>
      <View style={[styles.bar, { bottom: insets.bottom }]}>
        <View style={[styles.barFill, { width: `${progress * 100}%` }]} />
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  root: {
    ...StyleSheet.absoluteFill,
    zIndex: 950,
    elevation: 950,
    backgroundColor: palette.backdrop,
  },
  scene: { flex: 1, overflow: 'hidden' },
  sky: { flex: 3, backgroundColor: palette.sky, alignItems: 'center', justifyContent: 'flex-end' },
  sun: {
    width: wu(260),
    height: wu(260),
    borderRadius: wu(130),
    marginBottom: hu(120),
    marginRight: wu(120),
    alignSelf: 'flex-end',
    backgroundColor: palette.sun,
  },
  ground: { flex: 2, backgroundColor: palette.ground },
  plant: {
    position: 'absolute',
    left: wu(440),
    bottom: hu(760),
    width: wu(200),
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  stem: { width: wu(22), flex: 1, backgroundColor: palette.stem },
  leaf: {
    position: 'absolute',
    top: 0,
    width: wu(90),
    height: wu(160),
    borderRadius: wu(90),
    backgroundColor: palette.leaf,
  },
  leafLeft: { left: wu(10), transform: [{ rotate: '-35deg' }] },
  leafRight: { right: wu(10), transform: [{ rotate: '35deg' }] },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: hu(300),
    textAlign: 'center',
    color: palette.white,
    fontSize: fu(56),
    fontWeight: '700',
  },
  topBar: {
    position: 'absolute',
    top: hu(90),
    left: wu(40),
    right: wu(40),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  chip: {
    paddingHorizontal: wu(32),
    paddingVertical: hu(14),
    borderRadius: wu(40),
    backgroundColor: palette.chip,
  },
  chipText: { color: palette.white, fontSize: fu(38) },
  close: {
    width: wu(96),
    height: wu(96),
    borderRadius: wu(48),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.chip,
  },
  closeText: { color: palette.white, fontSize: fu(64), lineHeight: fu(72) },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: hu(14),
    backgroundColor: palette.bar,
  },
  barFill: { height: '100%', backgroundColor: palette.barFill },
}));
