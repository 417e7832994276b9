import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { fontSize28, noteGrey, redColor } from '@/config/config';
import { useSession } from '@/config/data';
import { getVersionType } from '@/tools/routines';
import { hasUpdate } from '@/tools/version_check';
import { fu, makeStyles } from '@/ui/canvas';
import { fontFamilies, iconGlyphs } from '@/ui/fonts';

import { getEmptyWidget } from './my_list_tile';

export { checkUpdateByHand, showUpdateDialog } from '@/platform/app_update';

/** Whether the session announces a version above the running one, for this platform. */
export function useHaveUpdate(): boolean {
  return useSession((s) => hasUpdate(s.versionInfo, getVersionType(), s.nowVersion));
}

function RedMarker({ testID }: { testID: string }) {
  return (
    <Text testID={testID} accessibilityLabel="有新版本" style={marker.glyph}>
      {iconGlyphs.update}
    </Text>
  );
}

function UpdateMarker() {
  return useHaveUpdate() ? <RedMarker testID="update_marker" /> : getEmptyWidget();
}

function AboutUpdateState() {
  const styles = useStyles();
  if (useHaveUpdate()) return <RedMarker testID="about.update_marker" />;
  return (
    <Text testID="update_latest" style={styles.latest}>
      已是最新版本
    </Text>
  );
}

/** The red marker of a waiting update, or the empty filler when there is none. */
export function getUpdateWidget(): ReactNode {
  return <UpdateMarker />;
}

/** The about screen's "检查更新" trailing view: the red marker, or "已是最新版本". */
export function getAboutUpdateWidget(): ReactNode {
  return <AboutUpdateState />;
}

const marker = StyleSheet.create({
  glyph: { fontFamily: fontFamilies.iconFont, fontSize: 20, color: redColor },
});

const useStyles = makeStyles(() => ({
  latest: { color: noteGrey, fontSize: fu(fontSize28) },
}));
