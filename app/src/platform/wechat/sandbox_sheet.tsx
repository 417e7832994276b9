import { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sandboxWeChat } from '@/platform/wechat/sandbox';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';

// WeChat's own look, so the sandbox reads as "this is WeChat asking".
const palette = {
  backdrop: 'rgba(0, 0, 0, 0.5)',
  sheet: '#FFFFFF',
  green: '#07C160',
  text: '#191919',
  secondary: '#888888',
  line: '#EDEDED',
  denyFill: '#F2F2F2',
  white: '#FFFFFF',
};

/**
 * Draws the sandbox's WeChat authorisation sheet while an authorisation waits for an answer.
 * Mount once, next to `<ToastHost />`.
 */
export function WeChatSandboxHost() {
  const styles = useStyles();
  const { bottom } = useSafeAreaInsets();
  const sheet = useSyncExternalStore(
    sandboxWeChat.subscribeSheet,
    sandboxWeChat.getSheet,
    sandboxWeChat.getSheet,
  );
  const showing = sheet !== null;
  // WeChat owns the screen while it asks: its back key cancels, and the page beneath never sees it.
  useEffect(() => {
    if (!showing || Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      sandboxWeChat.answerSheet(false);
      return true;
    });
    return () => subscription.remove();
  }, [showing]);
  if (!sheet) return null;
  return (
    <View style={styles.backdrop} testID="wechat_sandbox.sheet">
      <View style={[styles.sheet, { paddingBottom: hu(90) + bottom }]}>
        <View style={styles.header}>
          <View style={styles.appIcon}>
            <Text style={styles.appIconText}>青</Text>
          </View>
          <Text style={styles.appName}>青禾 申请</Text>
        </View>
        <Text style={styles.title}>获取你的昵称、头像</Text>
        <View style={styles.profileRow}>
          <View style={styles.avatar} />
          <View>
            <Text style={styles.profileName}>微信用户</Text>
            <Text style={styles.profileHint}>微信个人信息</Text>
          </View>
        </View>
        <View style={styles.buttons}>
          <Pressable
            testID="wechat_sandbox.deny"
            accessibilityRole="button"
            style={[styles.button, styles.deny]}
            onPress={() => sandboxWeChat.answerSheet(false)}
          >
            <Text style={[styles.buttonText, styles.denyText]}>拒绝</Text>
          </Pressable>
          <Pressable
            testID="wechat_sandbox.allow"
            accessibilityRole="button"
            style={[styles.button, styles.allow]}
            onPress={() => sandboxWeChat.answerSheet(true)}
          >
            <Text style={[styles.buttonText, styles.allowText]}>允许</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 900,
    elevation: 900,
    justifyContent: 'flex-end',
    backgroundColor: palette.backdrop,
  },
  sheet: {
    width: '100%',
    backgroundColor: palette.sheet,
    borderTopLeftRadius: wu(36),
    borderTopRightRadius: wu(36),
    paddingHorizontal: wu(64),
    paddingTop: hu(56),
    paddingBottom: hu(90),
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  appIcon: {
    width: wu(72),
    height: wu(72),
    borderRadius: wu(14),
    backgroundColor: palette.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  appIconText: { color: palette.white, fontSize: fu(40), fontWeight: '700' },
  appName: { marginLeft: wu(24), color: palette.text, fontSize: fu(42) },
  title: {
    marginTop: hu(50),
    color: palette.text,
    fontSize: fu(56),
    fontWeight: '700',
  },
  profileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: hu(50),
    paddingVertical: hu(30),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.line,
  },
  avatar: {
    width: wu(110),
    height: wu(110),
    borderRadius: wu(12),
    marginRight: wu(32),
    backgroundColor: palette.denyFill,
  },
  profileName: { color: palette.text, fontSize: fu(44) },
  profileHint: { marginTop: hu(8), color: palette.secondary, fontSize: fu(36) },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: hu(80),
    gap: wu(40),
  },
  button: {
    width: wu(360),
    paddingVertical: hu(30),
    borderRadius: wu(16),
    alignItems: 'center',
  },
  deny: { backgroundColor: palette.denyFill },
  allow: { backgroundColor: palette.green },
  buttonText: { fontSize: fu(48), fontWeight: '700' },
  denyText: { color: palette.green },
  allowText: { color: palette.white },
}));
