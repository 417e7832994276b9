import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sandboxAlipay } from '@/platform/alipay/sandbox';
import { useBackKeyWhile } from '@/platform/sandbox_back_key';
import { sandboxSheetFrame as frame } from '@/platform/sandbox_sheet_frame';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';

// Alipay's own look, so the sandbox reads as "this is Alipay asking".
const palette = {
  // Alipay's blue, a shade darker so white text on it stays readable.
  blue: '#1368E0',
  text: '#333333',
  secondary: '#707070',
  line: '#EEEEEE',
  white: '#FFFFFF',
};

/**
 * Draws the sandbox's Alipay authorisation sheet while an authorisation waits for an answer.
 * Mount once, next to `<ToastHost />`.
 */
export function AlipaySandboxHost() {
  const styles = useStyles();
  const sheet = useSyncExternalStore(
    sandboxAlipay.subscribeSheet,
    sandboxAlipay.getSheet,
    sandboxAlipay.getSheet,
  );
  const showing = sheet !== null;
  // Alipay owns the screen while it asks: its back key cancels, and the page beneath never sees it.
  useBackKeyWhile(showing, () => {
    sandboxAlipay.answerSheet(false);
  });
  if (!sheet) return null;
  return (
    <View style={styles.backdrop} testID="alipay_sandbox.sheet">
      <View style={styles.sheet}>
        <View style={styles.header}>
          <Text style={styles.brand}>支付宝</Text>
          <Text style={styles.headerHint}>账户授权</Text>
        </View>
        <View style={styles.body}>
          <Text style={styles.title}>青禾 申请获取以下权限</Text>
          <Text style={styles.scope}>· 获取你的支付宝账户信息(实名认证状态)</Text>
          <View style={styles.account}>
            <Text style={styles.accountName} testID="alipay_sandbox.name">
              {sheet.maskedName}
            </Text>
            <Text style={styles.accountLogin}>{sheet.maskedLogin}</Text>
          </View>
          <Pressable
            testID="alipay_sandbox.grant"
            accessibilityRole="button"
            accessibilityLabel="授权"
            style={[styles.button, styles.grant]}
            onPress={() => sandboxAlipay.answerSheet(true)}
          >
            <Text style={[styles.buttonText, styles.grantText]}>授权</Text>
          </Pressable>
          <Pressable
            testID="alipay_sandbox.cancel"
            accessibilityRole="button"
            accessibilityLabel="取消"
            style={styles.button}
            onPress={() => sandboxAlipay.answerSheet(false)}
          >
            <Text style={[styles.buttonText, styles.cancelText]}>取消</Text>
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
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'baseline',
    backgroundColor: palette.blue,
    paddingHorizontal: wu(64),
    paddingVertical: hu(40),
  },
  brand: { color: palette.white, fontSize: fu(56), fontWeight: '700' },
  headerHint: { marginLeft: wu(24), color: palette.white, fontSize: fu(40) },
  body: { paddingHorizontal: wu(64), paddingTop: hu(50), paddingBottom: hu(80) },
  title: { color: palette.text, fontSize: fu(50), fontWeight: '700' },
  scope: { marginTop: hu(30), color: palette.secondary, fontSize: fu(38) },
  account: {
    marginTop: hu(40),
    paddingVertical: hu(30),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.line,
  },
  accountName: { color: palette.text, fontSize: fu(46) },
  accountLogin: { marginTop: hu(8), color: palette.secondary, fontSize: fu(36) },
  button: {
    marginTop: hu(40),
    paddingVertical: hu(30),
    borderRadius: wu(16),
    alignItems: 'center',
  },
  grant: { backgroundColor: palette.blue },
  buttonText: { fontSize: fu(48), fontWeight: '700' },
  grantText: { color: palette.white },
  cancelText: { color: palette.blue },
}));
