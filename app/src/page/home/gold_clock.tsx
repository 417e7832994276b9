import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, ImageBackground, Text, type StyleProp, type TextStyle } from 'react-native';

import { assetSource } from '@/config/assets';
import { fontSize28, white } from '@/config/config';
import { getState, useSession } from '@/config/data';
import {
  getGold,
  goldCountdownText,
  goldRemaining,
  nowSeconds,
  type GoldLock,
} from '@/page/home/home_actions';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { useIsActive } from '@/ui/page_stack';
import { Button } from '@/widget/button';

/** The hourly coin clock; a tap once the hour is over collects the sunlight bonus. */
export const GoldClock = memo(function GoldClock() {
  const styles = useStyles();
  const goldLock = useRef<GoldLock>({ current: false }).current;
  const isActive = useIsActive();
  const goldTime = useSession((s) => s.userInfo.gold_time);
  // The clock's name carries the countdown, so the button follows it every second; the image
  // and the face below it are kept, and only the countdown text changes with them.
  const label = useEverySecond(() => {
    const remaining = goldRemaining(goldTime, nowSeconds());
    return remaining <= 0 ? '领取阳光' : `阳光倒计时 ${goldCountdownText(remaining)}`;
  });
  const ready = label === '领取阳光';

  const onPress = useCallback(() => {
    const goldReady = goldRemaining(getState().userInfo.gold_time) <= 0;
    void getGold(goldReady, goldLock, isActive);
  }, [goldLock, isActive]);

  return (
    <Button
      testID="home.gold_clock"
      look="text"
      label={label}
      onPress={onPress}
      style={styles.place}
    >
      <ClockImage />
      <GoldFace ready={ready} goldTime={goldTime} />
    </Button>
  );
});

/**
 * A value worked out from the clock, looked at every second. A second that leaves it as it was
 * renders nothing, so the home screen commits only when something on it changes.
 */
function useEverySecond<T>(compute: () => T): T {
  const latest = useRef(compute);
  useEffect(() => {
    latest.current = compute;
  });
  const value = compute();
  const [, setSeen] = useState(value);
  useEffect(() => {
    const timer = setInterval(() => setSeen(latest.current()), 1000);
    return () => clearInterval(timer);
  }, []);
  return value;
}

const ClockImage = memo(function ClockImage() {
  const styles = useStyles();
  return (
    <Image
      aria-hidden
      source={assetSource('lib/assets/icon/ic_coin_clock.png')}
      style={styles.clock}
    />
  );
});

/** The alarm or the countdown; the clock's own name says which to a screen reader. */
const GoldFace = memo(function GoldFace(props: { ready: boolean; goldTime: unknown }) {
  const styles = useStyles();
  if (props.ready) {
    return (
      <Image
        testID="home.gold_ready"
        source={assetSource('lib/assets/icon/ic_alarm.png')}
        style={styles.badge}
      />
    );
  }
  return (
    <ImageBackground
      source={assetSource('lib/assets/icon/ic_alarm2.png')}
      style={[styles.badge, styles.countdown]}
    >
      <GoldCountdown goldTime={props.goldTime} style={styles.countdownText} />
    </ImageBackground>
  );
});

/** The mm:ss text on the face. */
const GoldCountdown = memo(function GoldCountdown(props: {
  goldTime: unknown;
  style: StyleProp<TextStyle>;
}) {
  const { goldTime, style } = props;
  const text = useEverySecond(() => goldCountdownText(goldRemaining(goldTime, nowSeconds())));
  return (
    <Text testID="home.gold_countdown" style={style}>
      {text}
    </Text>
  );
});

const useStyles = makeStyles(() => ({
  place: {
    position: 'absolute',
    right: wu(30),
    top: hu(310) + wu(150),
    width: wu(150),
    height: wu(150),
  },
  clock: { position: 'absolute', top: 0, left: 0, width: wu(150), height: wu(150) },
  badge: {
    position: 'absolute',
    left: wu(30),
    bottom: wu(15),
    width: wu(90),
    height: wu(35),
  },
  countdown: { alignItems: 'center', justifyContent: 'center' },
  countdownText: {
    fontSize: fu(fontSize28),
    lineHeight: wu(35),
    color: white,
    fontWeight: 'bold',
  },
}));
