import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  SPLASH_COUNTDOWN_SECONDS,
  SPLASH_FAIL_MESSAGE,
  SPLASH_FAIL_MS,
  SPLASH_TIMEOUT_MS,
  sandboxPangle,
} from '@/platform/pangle/sandbox';
import type { SplashAdViewProps } from '@/platform/pangle/types';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';

// The sandbox advert's own artwork: a bright card for a made-up garden shop.
const palette = {
  sky: '#FFF3C4',
  card: '#FFFFFF',
  leaf: '#3CB371',
  leafDark: '#2E8B57',
  sun: '#FFB300',
  pot: '#E2725B',
  title: '#2E5E3A',
  text: '#5B6B5F',
  badge: 'rgba(0, 0, 0, 0.35)',
  white: '#FFFFFF',
};

type Ending = 'click' | 'skip' | 'finish' | 'timeout' | 'fail';

/**
 * The sandbox splash advert: shows at once, counts down from 5 and reports through the same
 * callbacks as the SDK's view. After the first ending it reports nothing more.
 */
export function SandboxSplashAdView(props: SplashAdViewProps) {
  const styles = useStyles();
  const [mode] = useState(() => sandboxPangle.getScript().splash ?? 'show');
  const [left, setLeft] = useState(SPLASH_COUNTDOWN_SECONDS);
  const ended = useRef(false);
  const callbacks = useRef(props);
  useEffect(() => {
    callbacks.current = props;
  });

  const end = useCallback((ending: Ending, message?: string) => {
    if (ended.current) return;
    ended.current = true;
    const { onClick, onSkip, onFinish, onTimeout, onFail } = callbacks.current;
    if (ending === 'click') onClick?.();
    else if (ending === 'skip') onSkip?.();
    else if (ending === 'finish') onFinish?.();
    else if (ending === 'timeout') onTimeout?.();
    else onFail?.(message ?? SPLASH_FAIL_MESSAGE);
  }, []);

  useEffect(() => {
    if (mode === 'fail') {
      const timer = setTimeout(() => end('fail', SPLASH_FAIL_MESSAGE), SPLASH_FAIL_MS);
      return () => clearTimeout(timer);
    }
    if (mode === 'timeout') {
      const timer = setTimeout(() => end('timeout'), SPLASH_TIMEOUT_MS);
      return () => clearTimeout(timer);
    }
    callbacks.current.onShow?.();
    let remaining = SPLASH_COUNTDOWN_SECONDS;
    const timer = setInterval(() => {
      if (ended.current) return;
      remaining -= 1;
      if (remaining <= 0) {
        clearInterval(timer);
        end('finish');
      } else {
        setLeft(remaining);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [mode, end]);

  const size = { width: props.width, height: props.height };
  if (mode !== 'show') return <View style={[styles.blank, size]} testID="splash_ad.blank" />;

  return (
    <View style={[styles.root, size]} testID={props.testID ?? 'splash_ad'}>
      <Pressable
        style={styles.body}
        testID="splash_ad.body"
        accessibilityRole="link"
        onPress={() => end('click')}
      >
        <View style={styles.sun} />
        <View style={styles.card}>
          <View style={styles.plant}>
            <View style={[styles.leaf, styles.leafLeft]} />
            <View style={[styles.leaf, styles.leafRight]} />
            <View style={styles.stem} />
            <View style={styles.pot} />
          </View>
          <Text style={styles.shop}>小满花园</Text>
          <Text style={styles.slogan}>多肉绿植 · 新人首单立减10元</Text>
          <View style={styles.cta}>
            <Text style={styles.ctaText}>立即逛逛</Text>
          </View>
        </View>
      </Pressable>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>广告</Text>
      </View>
      <Pressable
        style={styles.skip}
        testID="splash_ad.skip"
        accessibilityRole="button"
        onPress={() => end('skip')}
      >
        <Text style={styles.skipText}>{`跳过 ${left}`}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  blank: { backgroundColor: palette.white },
  root: { backgroundColor: palette.sky, overflow: 'hidden' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sun: {
    position: 'absolute',
    top: hu(160),
    right: wu(-120),
    width: wu(520),
    height: wu(520),
    borderRadius: wu(260),
    backgroundColor: palette.sun,
    opacity: 0.5,
  },
  card: {
    width: wu(860),
    paddingVertical: hu(90),
    borderRadius: wu(48),
    alignItems: 'center',
    backgroundColor: palette.card,
  },
  plant: { width: wu(360), height: hu(520), alignItems: 'center', justifyContent: 'flex-end' },
  leaf: {
    position: 'absolute',
    top: hu(40),
    width: wu(170),
    height: wu(300),
    borderRadius: wu(170),
    backgroundColor: palette.leaf,
  },
  leafLeft: { left: wu(20), transform: [{ rotate: '-30deg' }] },
  leafRight: { right: wu(20), backgroundColor: palette.leafDark, transform: [{ rotate: '30deg' }] },
  stem: { width: wu(24), height: hu(260), backgroundColor: palette.leafDark },
  pot: {
    width: wu(260),
    height: hu(180),
    borderBottomLeftRadius: wu(60),
    borderBottomRightRadius: wu(60),
    backgroundColor: palette.pot,
  },
  shop: { marginTop: hu(60), color: palette.title, fontSize: fu(96), fontWeight: '700' },
  slogan: { marginTop: hu(24), color: palette.text, fontSize: fu(44) },
  cta: {
    marginTop: hu(70),
    paddingHorizontal: wu(90),
    paddingVertical: hu(28),
    borderRadius: wu(60),
    backgroundColor: palette.leaf,
  },
  ctaText: { color: palette.white, fontSize: fu(48), fontWeight: '700' },
  badge: {
    position: 'absolute',
    left: wu(40),
    bottom: hu(60),
    paddingHorizontal: wu(16),
    paddingVertical: hu(6),
    borderRadius: wu(8),
    backgroundColor: palette.badge,
  },
  badgeText: { color: palette.white, fontSize: fu(30) },
  skip: {
    position: 'absolute',
    top: hu(100),
    right: wu(40),
    paddingHorizontal: wu(36),
    paddingVertical: hu(16),
    borderRadius: wu(48),
    backgroundColor: palette.badge,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.white,
  },
  skipText: { color: palette.white, fontSize: fu(38) },
}));
