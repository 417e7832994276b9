/*
 * Draws the garden scene as one page that fills its parent, with the counters, buttons, tips and
 * tree laid over a background image. The page itself keeps a single piece of state, the name of
 * the open tip panel: the three counters toggle it and each tip gets a visible flag worked out
 * from it. Mounting asks for the weather if the session has none, and unmounting lowers the
 * loading flag. Later siblings paint over earlier ones, so the loading cover stands last.
 */
import { useCallback, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { assetSource } from '@/config/assets';
import { skyColor } from '@/config/config';
import { getState } from '@/config/data';
import { ActiveButton, GoldButton, SunButton } from '@/page/home/counters';
import { GoldClock } from '@/page/home/gold_clock';
import { HeaderTip } from '@/page/home/header_tip';
import { initWeather } from '@/page/home/home_actions';
import { LoadingOverlay } from '@/page/home/loading_overlay';
import { setHomeLoading } from '@/page/home/reward_ad';
import { showTaskList } from '@/page/home/task_list';
import { Tree } from '@/page/home/tree';
import { UpgradeButton } from '@/page/home/upgrade_button';
import { WeatherBadge } from '@/page/home/weather_badge';
import { hu, makeStyles, wu } from '@/ui/canvas';
import { Button } from '@/widget/button';

// The top edge of the garden artwork, shown above it on screens taller than 9:16.

type Panel = 'active' | 'sun' | 'gold' | null;

/**
 * The 首页 tab: the garden with the tree, the three counters and the game's entry points. Every
 * piece reads its own session values, so a change re-renders only the piece that shows it.
 */
export function HomePage() {
  const styles = useStyles();
  // One value instead of three flags keeps at most one tip open: with 'sun' open, a tap on the
  // gold counter stores 'gold', and the sun tip closes in the same render.
  const [openPanel, setOpenPanel] = useState<Panel>(null);
  const showActiveTip = openPanel === 'active';
  const showSunTip = openPanel === 'sun';
  const showGoldTip = openPanel === 'gold';

  useEffect(() => {
    // An object without keys means no weather has been stored yet. A failed fetch leaves it empty,
    // so the next mount asks again, while a stored answer is reused.
    if (Object.keys(getState().weatherInfo).length === 0) void initWeather();
    // A video started from this screen must not leave its cover over the next one.
    return () => setHomeLoading(false);
  }, []);

  // The updater form receives the current panel, so the empty dependency list cannot leave a stale
  // value here. Two taps from null give 'active' and then null again; a tap while 'gold' is open
  // goes straight to 'active'.
  const _onActiveTapUp = useCallback(
    () => setOpenPanel((open) => (open === 'active' ? null : 'active')),
    [],
  );
  const _onSunTapUp = useCallback(
    () => setOpenPanel((open) => (open === 'sun' ? null : 'sun')),
    [],
  );
  const _onGoldTapUp = useCallback(
    () => setOpenPanel((open) => (open === 'gold' ? null : 'gold')),
    [],
  );

  return (
    <View testID="home.page" style={styles.page}>
      <Image
        aria-hidden
        source={assetSource('lib/assets/imgs/bg_home.png')}
        style={styles.background}
        resizeMode="cover"
      />
      <View style={styles.counterRow}>
        <ActiveButton onTapUp={_onActiveTapUp} />
        <SunButton onTapUp={_onSunTapUp} />
        <GoldButton onTapUp={_onGoldTapUp} />
      </View>
      <UpgradeButton />
      <Button
        testID="home.task_button"
        look="text"
        label="任务"
        onPress={showTaskList}
        style={styles.taskButton}
      >
        <Image
          aria-hidden
          source={assetSource('lib/assets/icon/ic_task_button.png')}
          style={styles.taskImage}
        />
      </Button>
      <WeatherBadge />
      <GoldClock />
      <View style={styles.tipRow}>
        <HeaderTip
          testID="home.active_tip"
          visible={showActiveTip}
          title="活跃等级"
          text="通过完成任务可以获取活跃值，活跃值每月1号清零。"
        />
        <HeaderTip
          testID="home.sun_tip"
          visible={showSunTip}
          title="阳光"
          text="通过完成任务可以获取阳光，用于升级树树。"
        />
        <HeaderTip
          testID="home.gold_tip"
          visible={showGoldTip}
          title="金币"
          text="当树树达到51级，即可获取一定数量的金币。"
        />
      </View>
      <Tree />
      <LoadingOverlay />
    </View>
  );
}

/**
 * The background takes both its sides from wu, so its height follows the width scale and not the
 * screen height. It hangs from the bottom edge: space left over appears at the top in skyColor,
 * and any excess is cut off there by the page's hidden overflow.
 */
const useStyles = makeStyles(() => ({
  page: {
    ...StyleSheet.absoluteFill,
    overflow: 'hidden',
    backgroundColor: skyColor,
  },
  background: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: wu(1080),
    height: wu(1920),
  },
  counterRow: {
    position: 'absolute',
    top: hu(150),
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
  },
  taskButton: {
    position: 'absolute',
    top: hu(300),
    right: wu(30),
    width: wu(150),
    height: wu(150),
  },
  taskImage: { width: wu(150), height: wu(150) },
  tipRow: {
    position: 'absolute',
    top: hu(240),
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
    // The panels only inform; the gold panel's slot lies over the task button.
    pointerEvents: 'none',
  },
}));
