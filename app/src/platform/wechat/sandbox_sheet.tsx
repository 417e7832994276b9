import { useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackKeyWhile } from '@/platform/sandbox_back_key';
import { sandboxSheetFrame as frame } from '@/platform/sandbox_sheet_frame';
import { sandboxWeChat, type WeChatSandboxShareSheet } from '@/platform/wechat/sandbox';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';

// WeChat's own look, so the sandbox reads as "this is WeChat asking".
const palette = {
  green: '#07C160',
  text: '#191919',
  secondary: '#888888',
  line: '#EDEDED',
  denyFill: '#F2F2F2',
  white: '#FFFFFF',
};

const sceneNames = { session: '发送给朋友', timeline: '分享到朋友圈' } as const;

/** WeChat's share screen: the image about to be sent, its thumbnail address and the scene. */
function ShareSheet({ share }: { share: NonNullable<WeChatSandboxShareSheet> }) {
  const styles = useStyles();
  return (
    <View style={styles.backdrop} testID="wechat_sandbox.share_sheet">
      <View style={styles.sheet}>
        <Text testID="wechat_sandbox.share_scene" style={styles.title}>
          {sceneNames[share.scene]}
        </Text>
        <Text style={styles.profileHint}>{`scene: ${share.scene}`}</Text>
        <Image
          testID="wechat_sandbox.share_image"
          source={{ uri: share.image }}
          style={styles.shareImage}
          resizeMode="contain"
          accessibilityLabel="分享的图片"
        />
        <Text style={styles.profileHint} selectable>
          {`图片: ${share.image}`}
        </Text>
        <Text testID="wechat_sandbox.share_thumbnail" style={styles.profileHint} selectable>
          {share.thumbnail}
        </Text>
        <View style={styles.buttons}>
          <Pressable
            testID="wechat_sandbox.share_cancel"
            accessibilityRole="button"
            accessibilityLabel="取消"
            style={[styles.button, styles.deny]}
            onPress={() => sandboxWeChat.answerShareSheet(false)}
          >
            <Text style={[styles.buttonText, styles.denyText]}>取消</Text>
          </Pressable>
          <Pressable
            testID="wechat_sandbox.share_send"
            accessibilityRole="button"
            accessibilityLabel="发送"
            style={[styles.button, styles.allow]}
            onPress={() => sandboxWeChat.answerShareSheet(true)}
          >
            <Text style={[styles.buttonText, styles.allowText]}>发送</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Draws the sandbox's WeChat authorisation or share sheet while one waits for an answer.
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
  const share = useSyncExternalStore(
    sandboxWeChat.subscribeSheet,
    sandboxWeChat.getShareSheet,
    sandboxWeChat.getShareSheet,
  );
  const showing = sheet !== null || share !== null;
  // WeChat owns the screen while it asks: its back key cancels, and the page beneath never sees it.
  useBackKeyWhile(showing, () => {
    if (sandboxWeChat.getShareSheet()) sandboxWeChat.answerShareSheet(false);
    else sandboxWeChat.answerSheet(false);
  });
  if (share) return <ShareSheet share={share} />;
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
            accessibilityLabel="拒绝"
            style={[styles.button, styles.deny]}
            onPress={() => sandboxWeChat.answerSheet(false)}
          >
            <Text style={[styles.buttonText, styles.denyText]}>拒绝</Text>
          </Pressable>
          <Pressable
            testID="wechat_sandbox.allow"
            accessibilityRole="button"
            accessibilityLabel="允许"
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
  backdrop: frame().backdrop,
  sheet: {
    ...frame().sheet,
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
  shareImage: {
    alignSelf: 'center',
    marginVertical: hu(30),
    width: wu(360),
    height: wu(640),
    backgroundColor: palette.denyFill,
  },
  allowText: { color: palette.white },
}));
