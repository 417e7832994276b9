import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, ImageBackground, Pressable, Text } from 'react-native';

import { assetSource } from '@/config/assets';
import { fontSize28, white } from '@/config/config';
import { useSession } from '@/config/data';
import {
  getGold,
  GOLD_CLOCK_SECONDS,
  goldCountdownText,
  goldElapsed,
  nowSeconds,
  type GoldLock,
} from '@/page/home/home_actions';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';

/**
 * The hourly coin clock. It keeps its own one-second timer, so the countdown re-renders this view
 * alone; a tap once the hour is over collects the sunlight bonus.
 */
export const GoldClock = memo(function GoldClock() {
  const styles = useStyles();
  const goldTime = useSession((s) => s.userInfo.gold_time);
  const [now, setNow] = useState(nowSeconds);
  const goldLock = useRef<GoldLock>({ current: false }).current;

  useEffect(() => {
    const timer = setInterval(() => setNow(nowSeconds()), 1000);
    return () => clearInterval(timer);
  }, []);

  const elapsed = goldElapsed(goldTime, now);
  const goldReady = elapsed >= GOLD_CLOCK_SECONDS;

  const onPress = useCallback(() => {
    void getGold(goldReady, goldLock);
  }, [goldReady, goldLock]);

  return (
    <Pressable
      testID="home.gold_clock"
      accessibilityRole="button"
      accessibilityLabel={goldReady ? '领取阳光' : undefined}
      onPress={onPress}
      style={styles.place}
    >
      <Image source={assetSource('lib/assets/icon/ic_coin_clock.png')} style={styles.clock} />
      {goldReady ? (
        <Image
          testID="home.gold_ready"
          source={assetSource('lib/assets/icon/ic_alarm.png')}
          style={styles.badge}
        />
      ) : (
        <ImageBackground
          source={assetSource('lib/assets/icon/ic_alarm2.png')}
          style={[styles.badge, styles.countdown]}
        >
          <Text testID="home.gold_countdown" style={styles.countdownText}>
            {goldCountdownText(elapsed)}
          </Text>
        </ImageBackground>
      )}
    </Pressable>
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
