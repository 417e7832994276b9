import { useCallback, useEffect } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { assetSource } from '@/config/assets';
import {
  color153,
  color200,
  fontColor,
  fontSize35,
  fontSize45,
  green,
  white,
} from '@/config/config';
import { updateSession, useSession } from '@/config/data';
import { checkConnectivity, showToast } from '@/tools/help';
import { LocalStorage } from '@/tools/local_storage';
import { registerPangle } from '@/tools/pangle_register';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { afterFirstFrame } from '@/ui/frame';
import { push } from '@/ui/navigation';
import { usePage } from '@/ui/page_stack';
import { Routes } from '@/ui/routes';
import { DocumentLink } from '@/widget/document_link';
import { TickCircle } from '@/widget/tick_circle';
import { initFluwx, sendWechatAuth } from '@/widget/wechat';

/** The signed-out screen: WeChat sign-in, the way to phone sign-in, and consent. */
export function LoginPage() {
  const styles = useStyles();
  const { pageKey } = usePage();
  const isCheck = useSession((s) => s.isCheck);

  const _initSDK = useCallback(() => {
    void initFluwx(pageKey);
    void registerPangle('pangle', false);
  }, [pageKey]);

  useEffect(() => {
    updateSession({ wechatLoginContext: pageKey });
    const storage = new LocalStorage();
    void (async () => {
      const token = await storage.getToken();
      const expTime = await storage.getTokenExp();
      updateSession({ token, expTime });
    })();
  }, [pageKey]);

  useEffect(() => {
    let active = true;
    const consentCheck = async () => {
      if (!(await new LocalStorage().getLoginDialogOpen()) || !active) return;
      updateSession({ isCheck: false });
      const agreed = await push(Routes.Consent);
      if (agreed === true) {
        _initSDK();
        updateSession({ isCheck: true });
        void new LocalStorage().setLoginDialogOpen();
      } else if (agreed === false) {
        updateSession({ isCheck: false });
      }
    };
    const cancel = afterFirstFrame(() => void consentCheck());
    return () => {
      active = false;
      cancel();
    };
  }, [_initSDK]);

  const wechatLoginClick = () => whenOnline(() => void sendWechatAuth('login'));
  const phoneLoginClick = () => whenOnline(() => void push(Routes.PhoneLogin));

  const toggleCheck = () => {
    _initSDK();
    updateSession({ isCheck: !isCheck });
  };

  return (
    <View style={styles.page}>
      <Image
        accessibilityRole="image"
        accessibilityLabel="青禾"
        source={assetSource('lib/assets/imgs/logo.jpg')}
        style={styles.logo}
        testID="login.logo"
      />
      <View style={styles.rest}>
        <Pressable
          testID="login.wechat"
          accessibilityRole="button"
          accessibilityLabel="微信登录"
          accessibilityState={{ disabled: !isCheck }}
          disabled={!isCheck}
          style={[styles.wechat, !isCheck && styles.disabled]}
          onPress={() => void wechatLoginClick()}
        >
          <Text style={styles.wechatText}>微信登录</Text>
        </Pressable>
        <Pressable
          testID="login.other"
          accessibilityRole="button"
          accessibilityLabel="其他登录方式"
          accessibilityState={{ disabled: !isCheck }}
          disabled={!isCheck}
          style={styles.other}
          onPress={() => void phoneLoginClick()}
        >
          <Text style={styles.otherText}>其他登录方式</Text>
        </Pressable>
        <View style={styles.consentRow}>
          <Pressable
            testID="login.consent_check"
            accessibilityRole="checkbox"
            accessibilityLabel="同意青禾服务协议和隐私政策"
            accessibilityState={{ checked: isCheck }}
            aria-checked={isCheck}
            hitSlop={8}
            style={styles.checkArea}
            onPress={toggleCheck}
          >
            <TickCircle size={fu(48)} color={isCheck ? green : color200} />
            <Text style={styles.consentText}>同意青禾</Text>
          </Pressable>
          <DocumentLink page="login" document="agreement" style={styles.link} />
          <DocumentLink page="login" document="privacy" style={styles.link} />
        </View>
      </View>
    </View>
  );
}

async function whenOnline(action: () => void): Promise<void> {
  if (await checkConnectivity()) action();
  else showToast('请检查网络是否连接');
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: white, paddingTop: hu(441.6) },
  logo: {
    width: wu(324),
    height: wu(324),
    borderRadius: wu(32.4),
    alignSelf: 'center',
  },
  rest: { flex: 1 },
  wechat: {
    position: 'absolute',
    left: wu(162),
    width: wu(756),
    bottom: hu(378),
    height: wu(144),
    borderRadius: wu(72),
    backgroundColor: green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: color200 },
  wechatText: { color: white, fontSize: fu(fontSize45), fontWeight: '300' },
  other: {
    position: 'absolute',
    left: wu(162),
    width: wu(756),
    bottom: hu(280.8),
    alignItems: 'center',
  },
  otherText: { color: color153, fontSize: fu(fontSize35) },
  consentRow: {
    position: 'absolute',
    left: wu(162),
    width: wu(756),
    bottom: hu(86.4),
    height: wu(144),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkArea: { flexDirection: 'row', alignItems: 'center' },
  consentText: { marginLeft: wu(12), color: fontColor, fontSize: fu(fontSize35) },
  link: { fontSize: fu(fontSize35) },
}));
