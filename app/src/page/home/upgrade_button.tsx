import { memo, useCallback } from 'react';
import { Image, ImageBackground, Pressable, Text, View } from 'react-native';

import { assetSource } from '@/config/assets';
import { fontSize40, fontSize50, letterColor } from '@/config/config';
import { gradeList, useSession } from '@/config/data';
import { _getMawxLevelGold, _upgradeTree, MAX_TREE_LEVEL } from '@/page/home/home_actions';
import { parseInteger } from '@/tools/routines';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { useIsActive } from '@/ui/page_stack';

// The brown of the button's lettering, matched to its honey-coloured artwork.

/**
 * The button at the foot of the scene: below the top level it upgrades the tree and shows the cost,
 * at the top level it collects the full-level gold.
 */
export const UpgradeButton = memo(function UpgradeButton() {
  const styles = useStyles();
  const level = useSession((s) => parseInteger(s.userInfo.tree_level));
  const atTop = level === MAX_TREE_LEVEL;

  const isActive = useIsActive();

  const onPress = useCallback(() => {
    void (atTop ? _getMawxLevelGold(isActive) : _upgradeTree(isActive));
  }, [atTop, isActive]);

  return (
    <Pressable
      testID="home.upgrade"
      accessibilityRole="button"
      accessibilityLabel={
        atTop
          ? '领取金币'
          : `lv${Number.isNaN(level) ? '' : level} 升级 ${gradeList[level] ?? ''}阳光`
      }
      onPress={onPress}
      style={styles.place}
    >
      <ImageBackground
        source={assetSource('lib/assets/imgs/bg_update_tree2.png')}
        style={styles.face}
      >
        {atTop ? (
          <>
            <View style={styles.topGap} />
            <Text testID="home.level_text" style={styles.title}>
              领取金币
            </Text>
          </>
        ) : (
          <View style={styles.lines}>
            <Text testID="home.level_text" style={styles.title}>
              {'lv' + (Number.isNaN(level) ? '' : level) + ' 升级'}
            </Text>
            <View style={styles.costRow}>
              <Image
                aria-hidden
                source={assetSource('lib/assets/icon/ic_sun.png')}
                style={styles.sun}
              />
              <Text testID="home.upgrade_cost" style={styles.cost}>
                {String(gradeList[level] ?? '')}
              </Text>
            </View>
          </View>
        )}
      </ImageBackground>
    </Pressable>
  );
});

const useStyles = makeStyles(() => ({
  place: { position: 'absolute', bottom: hu(60), left: wu(290) },
  face: { width: wu(500), height: wu(214), alignItems: 'center' },
  lines: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingBottom: wu(14) },
  topGap: { height: wu(100) },
  title: { fontSize: fu(fontSize50), fontWeight: 'bold', color: letterColor },
  costRow: { flexDirection: 'row', alignItems: 'center', marginTop: wu(4) },
  sun: { width: wu(35), height: wu(35), marginRight: wu(10) },
  cost: { fontSize: fu(fontSize40), fontWeight: 'bold', color: letterColor },
}));
