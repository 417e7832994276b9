import { useEffect, useMemo } from 'react';
import { Image, ImageBackground, Text, View } from 'react-native';

import { assetSource } from '@/config/assets';
import { fontSize35, fontSize45, fontSize55, noteGrey, titleBlue } from '@/config/config';
import { getState, useSession } from '@/config/data';
import {
  appUpdate,
  downloadCallback,
  handleDownloadReport,
  initDownloadTask,
  isSafePackageUrl,
  updateMode,
} from '@/platform/app_update';
import downloader, {
  downloaderPortName,
  ReceivePort,
  registerPortWithName,
  removePortNameMapping,
} from '@/platform/downloader';
import { getVersionType } from '@/tools/routines';
import { announcement, versionLabel } from '@/tools/version_check';
import { fu, makeStyles, wu } from '@/ui/canvas';
import { usePage } from '@/ui/page_stack';
import { Button } from '@/widget/button';
import { UpdateButton, updateButtonLook } from '@/widget/update_button';

/** Registers `port` under the downloader's name, taking the name back from a dialog that kept it. */
export function registerDownloaderPort(port: ReceivePort): void {
  if (registerPortWithName(port.sendPort, downloaderPortName)) return;
  removePortNameMapping(downloaderPortName);
  registerPortWithName(port.sendPort, downloaderPortName);
}

/** The release notes as lines: each entry's title, then its lines. */
export function releaseNoteLines(content: unknown): string[] {
  if (!Array.isArray(content)) return [];
  const lines: string[] = [];
  for (const entry of content) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { title, data } = entry as { title?: unknown; data?: unknown };
    if (typeof title === 'string') lines.push(title);
    if (Array.isArray(data)) lines.push(...data.filter((line) => typeof line === 'string'));
  }
  return lines;
}

/** "发现新版本": the announced version, its notes and the button that gets it. */
export function UpdateAppDialog() {
  const styles = useStyles();
  const { pop } = usePage();
  const mode = updateMode();
  // The announcement does not change while the dialog is open.
  const { lines, label, path } = useMemo(() => {
    const { versionInfo } = getState();
    const key = getVersionType();
    const entry = announcement(versionInfo, key);
    return {
      lines: releaseNoteLines(entry?.content),
      label: versionLabel(versionInfo, key),
      path: typeof entry?.path === 'string' ? entry.path : '',
    };
  }, []);
  const task = useSession((s) => s.downloaderTask);
  const look = updateButtonLook(
    mode,
    task,
    mode === 'store' || isSafePackageUrl(task.link || path),
  );

  useEffect(() => {
    if (mode !== 'download') return undefined;
    initDownloadTask(path);
    const port = new ReceivePort();
    registerDownloaderPort(port);
    port.listen(handleDownloadReport);
    downloader.registerCallback(downloadCallback);
    return () => {
      removePortNameMapping(downloaderPortName);
      port.close();
    };
  }, [mode, path]);

  return (
    <View style={styles.column} testID="update_dialog">
      <ImageBackground
        source={assetSource('lib/assets/imgs/bg_update_app.png')}
        style={styles.panel}
        resizeMode="stretch"
      >
        <View style={styles.header}>
          <View style={styles.headerGap} />
          <Text style={styles.title} accessibilityRole="header">
            发现新版本
          </Text>
          <Text style={styles.version} testID="update_dialog.version">
            {label}
          </Text>
        </View>
        {lines.map((line, index) => (
          <Text key={index} style={styles.note} testID={`update_dialog.note_${index}`}>
            {line}
          </Text>
        ))}
        <View style={styles.buttonGap} />
        <UpdateButton look={look} onPress={() => void appUpdate()} />
      </ImageBackground>
      <Button
        testID="update_dialog.close"
        look="text"
        label="关闭"
        style={styles.close}
        onPress={() => pop()}
      >
        <Image
          source={assetSource('lib/assets/icon/ic_alert_cancel.png')}
          style={styles.closeIcon}
        />
      </Button>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  column: { alignItems: 'center' },
  panel: { width: wu(800), height: wu(973), paddingLeft: wu(50), paddingRight: wu(62) },
  header: { height: wu(432), justifyContent: 'center' },
  headerGap: { height: wu(200) },
  title: { color: titleBlue, fontWeight: '600', fontSize: fu(fontSize55) },
  version: { marginTop: wu(10), color: titleBlue, fontSize: fu(fontSize45) },
  note: { color: noteGrey, fontSize: fu(fontSize35), fontWeight: 'normal', textAlign: 'left' },
  buttonGap: { height: wu(60) },
  close: { marginTop: wu(20), width: wu(120), height: wu(120) },
  closeIcon: { width: wu(120), height: wu(120) },
}));
