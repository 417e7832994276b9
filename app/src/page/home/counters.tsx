import { memo } from 'react';
import { ImageBackground, Text, View } from 'react-native';

import { assetSource } from '@/config/assets';
import { fontColor, fontSize28, fontSize35, white } from '@/config/config';
import { useSession } from '@/config/data';
import { PressScale } from '@/page/home/press_scale';
import { fu, makeStyles, wu } from '@/ui/canvas';

type Props = {
  /** A tap released on the counter: toggles its explanation panel. */
  onTapUp: () => void;
};

const sunBackground = 'lib/assets/imgs/bg_head_sun.png';
const goldBackground = 'lib/assets/imgs/bg_head_gold.png';

/** The activity counter: level badge, level label and the points within the level. */
export const ActiveButton = memo(function ActiveButton({ onTapUp }: Props) {
  return (
    <PressScale testID="home.active" onTapUp={onTapUp}>
      <ActiveFace />
    </PressScale>
  );
});

const ActiveFace = memo(function ActiveFace() {
  const styles = useStyles();
  const acImage = useSession((s) => s.acImage);
  const acLevel = useSession((s) => s.acLevel);
  const acNowExp = useSession((s) => s.acNowExp);
  const acMaxExp = useSession((s) => s.acMaxExp);
  return (
    <ImageBackground source={assetSource(acImage)} style={styles.counter}>
      <View style={styles.levelColumn}>
        <Text style={styles.levelLabel}>活跃</Text>
        <Text style={styles.levelText} testID="home.ac_level">
          {acLevel}
        </Text>
      </View>
      <Text style={styles.activeValue} testID="home.ac_value" numberOfLines={1}>
        {acNowExp + '/' + acMaxExp}
      </Text>
    </ImageBackground>
  );
});

/** The sunlight counter. */
export const SunButton = memo(function SunButton({ onTapUp }: Props) {
  const styles = useStyles();
  return (
    <PressScale testID="home.sun" onTapUp={onTapUp}>
      <ImageBackground source={assetSource(sunBackground)} style={styles.counter}>
        <WaterValue />
      </ImageBackground>
    </PressScale>
  );
});

/** The gold counter: the raw gold count. */
export const GoldButton = memo(function GoldButton({ onTapUp }: Props) {
  const styles = useStyles();
  return (
    <PressScale testID="home.gold" onTapUp={onTapUp}>
      <ImageBackground source={assetSource(goldBackground)} style={styles.counter}>
        <GoldValue />
      </ImageBackground>
    </PressScale>
  );
});

// The figures read the session themselves, so a new balance re-renders one text, not the button.
const WaterValue = memo(function WaterValue() {
  const styles = useStyles();
  const water = useSession((s) => s.userInfo.water);
  return (
    <Text style={styles.value} testID="home.water_value" numberOfLines={1}>
      {String(water ?? 0)}
    </Text>
  );
});

const GoldValue = memo(function GoldValue() {
  const styles = useStyles();
  const gold = useSession((s) => s.userInfo.app_count);
  return (
    <Text style={styles.value} testID="home.gold_value" numberOfLines={1}>
      {String(gold ?? 0)}
    </Text>
  );
});

const useStyles = makeStyles(() => ({
  counter: {
    width: wu(300),
    height: wu(93),
    flexDirection: 'row',
    alignItems: 'center',
  },
  levelColumn: {
    width: wu(93),
    alignItems: 'center',
    justifyContent: 'center',
  },
  levelLabel: { fontSize: fu(fontSize28), lineHeight: fu(32), color: fontColor },
  levelText: {
    fontSize: fu(fontSize35),
    lineHeight: fu(40),
    color: fontColor,
    fontWeight: 'bold',
  },
  activeValue: {
    marginLeft: wu(17),
    marginTop: -wu(14),
    fontSize: fu(fontSize35),
    color: white,
    fontWeight: 'bold',
  },
  value: {
    position: 'absolute',
    left: wu(110),
    right: wu(20),
    fontSize: fu(fontSize35),
    color: white,
    fontWeight: 'bold',
  },
}));
