/*
 * Draws the three counters of the home screen's header, each a pressable wrapper around a memoized
 * face. The wrappers take only a tap callback and, apart from the fixed kind, everything shown
 * comes from the session. Button and face subscribe separately: the button needs the values for
 * its accessible name, the face for the drawn text. The sunlight and gold counters share one
 * component driven by a table, while the activity counter has its own face because it shows three
 * values.
 */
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

/** The activity counter: level badge, level label and the points within the level. */
export const ActiveButton = memo(function ActiveButton({ onTapUp }: Props) {
  const acLevel = useSession((s) => s.acLevel);
  const acNowExp = useSession((s) => s.acNowExp);
  const acMaxExp = useSession((s) => s.acMaxExp);
  return (
    <PressScale
      testID="home.active"
      accessibilityLabel={`活跃 ${acLevel}级 ${acNowExp}/${acMaxExp}`}
      onTapUp={onTapUp}
    >
      <ActiveFace />
    </PressScale>
  );
});

/**
 * Takes no props, so a re-render of the button around it never reaches it; it redraws only through
 * its own session reads.
 */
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
  return <BalanceButton kind="sun" onTapUp={onTapUp} />;
});

/** The gold counter: the raw gold count. */
export const GoldButton = memo(function GoldButton({ onTapUp }: Props) {
  return <BalanceButton kind="gold" onTapUp={onTapUp} />;
});

/**
 * One row per balance. The literal types from `as const` let `field` index `userInfo` and give
 * `BalanceKind` its two keys. The keys differ from the record's field names: `sun` reads `water`
 * and `gold` reads `app_count`.
 */
const balances = {
  sun: {
    name: '阳光',
    background: 'lib/assets/imgs/bg_head_sun.png',
    field: 'water',
    valueTestID: 'home.water_value',
  },
  gold: {
    name: '金币',
    background: 'lib/assets/imgs/bg_head_gold.png',
    field: 'app_count',
    valueTestID: 'home.gold_value',
  },
} as const;

type BalanceKind = keyof typeof balances;

/**
 * Reads the balance only to build the accessible name; the figure on screen is read again further
 * down. A null or undefined balance is named as 0, for example "阳光 0", and `BalanceValue` falls
 * back the same way, so the name and the figure agree.
 */
function BalanceButton({ kind, onTapUp }: Props & { kind: BalanceKind }) {
  const { name, field } = balances[kind];
  const value = useSession((s) => s.userInfo[field]);
  return (
    <PressScale
      testID={`home.${kind}`}
      accessibilityLabel={`${name} ${value ?? '0'}`}
      onTapUp={onTapUp}
    >
      <BalanceFace kind={kind} />
    </PressScale>
  );
}

// Kept apart from the button, whose name follows the balance: a new balance redraws the name and
// the figure, not the artwork.
const BalanceFace = memo(function BalanceFace({ kind }: { kind: BalanceKind }) {
  const styles = useStyles();
  return (
    <ImageBackground source={assetSource(balances[kind].background)} style={styles.counter}>
      <BalanceValue kind={kind} />
    </ImageBackground>
  );
});

// The figure reads the session itself, so a new balance re-renders one text, not the button.
const BalanceValue = memo(function BalanceValue({ kind }: { kind: BalanceKind }) {
  const styles = useStyles();
  const { field, valueTestID } = balances[kind];
  const value = useSession((s) => s.userInfo[field]);
  return (
    <Text style={styles.value} testID={valueTestID} numberOfLines={1}>
      {value ?? '0'}
    </Text>
  );
});

/**
 * Both kinds of figure start at the same x: the level column is 93 wide and `activeValue` adds a
 * margin of 17, which gives the 110 that `value` uses as its left offset. Change them together.
 */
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
