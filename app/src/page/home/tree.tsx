import { memo } from 'react';
import { Image } from 'react-native';

import { assetSource } from '@/config/assets';
import { useSession } from '@/config/data';
import { PressScale } from '@/page/home/press_scale';
import { parseInteger } from '@/tools/routines';
import { makeStyles, wu } from '@/ui/canvas';

/** Six tree images, one for every ten levels; 50 and 51 share the last. */
export function treeImagePath(treeLevel: unknown): string {
  const level = parseInteger(treeLevel);
  const n = Number.isNaN(level) ? 1 : Math.min(6, Math.max(1, Math.trunc(level / 10) + 1));
  return 'lib/assets/imgs/bg_tree_1_' + n + '.png';
}

/** The user's tree, drawn by its level; pressing it only animates it. */
export const Tree = memo(function Tree() {
  const styles = useStyles();
  const path = useSession((s) => treeImagePath(s.userInfo.tree_level));
  return (
    <PressScale testID="home.tree" accessibilityLabel="树树" origin="bottom" style={styles.place}>
      <Image
        testID="home.tree_image"
        source={assetSource(path)}
        style={styles.image}
        resizeMode="contain"
      />
    </PressScale>
  );
});

const useStyles = makeStyles(() => ({
  place: { position: 'absolute', left: wu(180), bottom: wu(510) },
  // The artwork is 720 × 820.
  image: { width: wu(720), height: wu(820) },
}));
