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
  // Only readiness is looked at here: the button takes its name from its content, so the
  // ticking digits alone re-render each second and the button keeps its props.
  const ready = useEverySecond(() => goldRemaining(goldTime, nowSeconds()) <= 0);

  const onPress = useCallback(() => {
    const goldReady = goldRemaining(getState().userInfo.gold_time) <= 0;
    void getGold(goldReady, goldLock, isActive);
  }, [goldLock, isActive]);

  return (
    <Button
      testID="home.gold_clock"
      look="text"
      label={ready ? '领取阳光' : '阳光倒计时'}
      namedByContent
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

/**
 * The alarm or the countdown. A screen reader hears the unseen words with the shown time, so the
 * clock's name is "领取阳光" or "阳光倒计时 mm:ss".
 */
const GoldFace = memo(function GoldFace(props: { ready: boolean; goldTime: unknown }) {
  const styles = useStyles();
  if (props.ready) {
    return (
      <>
        <Text style={styles.unseen}>领取阳光</Text>
        <Image
          testID="home.gold_ready"
          source={assetSource('lib/assets/icon/ic_alarm.png')}
          style={styles.badge}
        />
      </>
    );
  }
  return (
    <>
      <Text style={styles.unseen}>阳光倒计时 </Text>
      <ImageBackground
        source={assetSource('lib/assets/icon/ic_alarm2.png')}
        style={[styles.badge, styles.countdown]}
      >
        <GoldCountdown goldTime={props.goldTime} style={styles.countdownText} />
      </ImageBackground>
    </>
  );
});

/** The mm:ss text on the face. */
const GoldCountdown = memo(function GoldCountdown(props: {
  goldTime: unknown;
  style: StyleProp<TextStyle>;
}) {
  return (
    <Text testID="home.gold_countdown" style={props.style}>
      <CountdownDigits goldTime={props.goldTime} />
    </Text>
  );
});

/** Only the string itself follows the clock, so a second re-renders no Text component. */
function CountdownDigits(props: { goldTime: unknown }) {
  return useEverySecond(() => goldCountdownText(goldRemaining(props.goldTime, nowSeconds())));
}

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
  // Kept in the accessibility tree but not drawn.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  countdown: { alignItems: 'center', justifyContent: 'center' },
  countdownText: {
    fontSize: fu(fontSize28),
    lineHeight: wu(35),
    color: white,
    fontWeight: 'bold',
  },
}));
