import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sandboxInstaller } from '@/platform/downloader/sandbox_install';
import { useBackKeyWhile } from '@/platform/sandbox_back_key';
import { sandboxSheetFrame as frame } from '@/platform/sandbox_sheet_frame';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';

// The system installer's own look, so the sandbox reads as "Android is asking".
const palette = {
  text: '#202124',
  secondary: '#5F6368',
  accent: '#1A73E8',
  line: '#E8EAED',
};

/** Size in megabytes with two decimals, as installers show it. */
export function packageSizeText(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
}

/**
 * Draws the sandbox's package installer while one is open: the package, its size and version.
 * Mount once, next to `<ToastHost />`. Nothing is installed.
 */
export function DownloaderSandboxHost() {
  const styles = useStyles();
  const installer = useSyncExternalStore(
    sandboxInstaller.subscribe,
    sandboxInstaller.get,
    sandboxInstaller.get,
  );
  const showing = installer !== null;
  useBackKeyWhile(showing, () => {
    sandboxInstaller.close();
  });
  if (!installer) return null;
  return (
    <View style={styles.backdrop} testID="installer_sandbox.sheet">
      <View style={styles.sheet} accessibilityRole="alert" accessibilityLabel="安装青禾">
        <Text style={styles.title}>要安装此应用吗？</Text>
        <View style={styles.rows}>
          <Text style={styles.row} testID="installer_sandbox.name">
            安装包：{installer.fileName}
          </Text>
          <Text style={styles.row} testID="installer_sandbox.version">
            版本：{installer.version}
          </Text>
          <Text style={styles.row} testID="installer_sandbox.size">
            大小：{packageSizeText(installer.size)}
          </Text>
        </View>
        <Text style={styles.hint}>这是沙盒安装界面，不会真的安装应用。</Text>
        <View style={styles.buttons}>
          <Pressable
            testID="installer_sandbox.cancel"
            accessibilityRole="button"
            accessibilityLabel="取消"
            style={styles.button}
            onPress={() => sandboxInstaller.close()}
          >
            <Text style={styles.buttonText}>取消</Text>
          </Pressable>
          <Pressable
            testID="installer_sandbox.install"
            accessibilityRole="button"
            accessibilityLabel="安装"
            style={styles.button}
            onPress={() => sandboxInstaller.close()}
          >
            <Text style={styles.buttonText}>安装</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  backdrop: frame().backdrop,
  sheet: {
    ...frame().sheet,
    paddingHorizontal: wu(64),
    paddingTop: hu(56),
    paddingBottom: hu(60),
  },
  title: { color: palette.text, fontSize: fu(56), fontWeight: '700' },
  rows: {
    marginTop: hu(40),
    paddingVertical: hu(24),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.line,
    gap: hu(16),
  },
  row: { color: palette.text, fontSize: fu(42) },
  hint: { marginTop: hu(24), color: palette.secondary, fontSize: fu(34) },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: hu(50), gap: wu(40) },
  button: { paddingVertical: hu(24), paddingHorizontal: wu(40) },
  buttonText: { color: palette.accent, fontSize: fu(46), fontWeight: '700' },
}));
