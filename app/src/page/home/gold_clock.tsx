import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, ImageBackground, Pressable, Text } from 'react-native';

import { assetSource } from '@/config/assets';
import { fontSize28, white } from '@/config/config';
import { getState, useSession } from '@/config/data';
import {
  getGold,
  GOLD_CLOCK_SECONDS,
  goldCountdownText,
  goldElapsed,
  nowSeconds,
  type GoldLock,
} from '@/page/home/home_actions';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { useIsActive } from '@/ui/page_stack';

/** The hourly coin clock; a tap once the hour is over collects the sunlight bonus. */
export const GoldClock = memo(function GoldClock() {
  const styles = useStyles();
  const goldLock = useRef<GoldLock>({ current: false }).current;
  const isActive = useIsActive();
  const goldTime = useSession((s) => s.userInfo.gold_time);
  const [now, setNow] = useState(nowSeconds);

  // The clock's own one-second timer: a tick re-renders the clock and nothing else of the screen.
  useEffect(() => {
    const timer = setInterval(() => setNow(nowSeconds()), 1000);
    return () => clearInterval(timer);
  }, []);

  const elapsed = goldElapsed(goldTime, now);
  const ready = elapsed >= GOLD_CLOCK_SECONDS;
  const label = ready ? '领取阳光' : `阳光倒计时 ${goldCountdownText(elapsed)}`;

  const onPress = useCallback(() => {
    const goldReady = goldElapsed(getState().userInfo.gold_time) >= GOLD_CLOCK_SECONDS;
    void getGold(goldReady, goldLock, isActive);
  }, [goldLock, isActive]);

  return (
    <Pressable
      testID="home.gold_clock"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.place}
    >
      <Image
        aria-hidden
        source={assetSource('lib/assets/icon/ic_coin_clock.png')}
        style={styles.clock}
      />
      <GoldFace ready={ready} elapsed={elapsed} />
    </Pressable>
  );
});

/** The alarm or the countdown; the clock's own name says which to a screen reader. */
function GoldFace({ ready, elapsed }: { ready: boolean; elapsed: number }) {
  const styles = useStyles();
  if (ready) {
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
      <Text testID="home.gold_countdown" style={styles.countdownText}>
        {goldCountdownText(elapsed)}
      </Text>
    </ImageBackground>
  );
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
  countdown: { alignItems: 'center', justifyContent: 'center' },
  countdownText: {
    fontSize: fu(fontSize28),
    lineHeight: wu(35),
    color: white,
    fontWeight: 'bold',
  },
}));
