import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import {
  fontColor,
  fontSize40,
  fontSize45,
  fontSize60,
  teamMainColor,
  white,
} from '@/config/config';
import { getState, updateUserInfo, type UserInfo } from '@/config/data';
import alipay, { type AlipayAuthResult } from '@/platform/alipay';
import * as api from '@/tools/api';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { usePage, type PageProps } from '@/ui/page_stack';
import { showToast } from '@/ui/toast';
import { AppBar } from '@/widget/app_bar';

import { authOutcome } from './auth_result';

const center = { position: 'center' } as const;

function isMap(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The real-name check: the user authorises the app in Alipay, the code goes to the backend, and
 * the page closes with the user record once the account counts as verified.
 */
export function CheckUserPage(_props: PageProps) {
  const styles = useStyles();
  const { pageKey, pop } = usePage<UserInfo>();
  const [asking, setAsking] = useState(false);
  const askLock = useRef(false);
  const alive = useRef(true);
  // The SDK may report one authorisation twice; its code is good for one binding only.
  const lastResult = useRef<string | null>(null);

  const _bind = async (authCode: string | null) => {
    const answer = await api.bindAliInfo(authCode, pageKey);
    if (answer.kind !== 'ok' && answer.kind !== 'refused') return;
    const data: unknown = answer.data;
    if (!isMap(data)) {
      if (answer.kind === 'refused' && answer.msg) showToast(answer.msg, center);
      return;
    }
    if (data.code === 0) {
      updateUserInfo({ ali_status: '1' });
      if (alive.current) pop(getState().userInfo);
      return;
    }
    showToast(String(data.msg ?? answer.msg), center);
  };

  const _onResult = (result: AlipayAuthResult) => {
    if (result.result === lastResult.current) return;
    lastResult.current = result.result;
    const outcome = authOutcome(result.result);
    if (!outcome.granted) {
      showToast('授权失败', center);
      return;
    }
    void _bind(outcome.authCode);
  };
  const onResult = useRef(_onResult);
  useEffect(() => {
    onResult.current = _onResult;
  });

  useEffect(() => {
    alive.current = true;
    const unsubscribe = alipay.addResultListener((result) => onResult.current(result));
    return () => {
      alive.current = false;
      unsubscribe();
    };
  }, []);

  const _authorize = async () => {
    if (askLock.current) return;
    askLock.current = true;
    setAsking(true);
    // Signed by the backend on every tap: the app holds no key.
    const info = await api.getAliAuthInfo(pageKey);
    askLock.current = false;
    if (!alive.current) return;
    setAsking(false);
    switch (info.kind) {
      case 'ok':
        lastResult.current = null;
        alipay.auth(info.data.authInfo, true);
        return;
      case 'refused':
        showToast(info.msg, center);
        return;
      case 'network':
        showToast('网络异常', center);
        return;
      case 'unreadable':
        showToast('授权失败', center);
        return;
      default:
        return;
    }
  };

  return (
    <View style={styles.page} testID="check_user.page">
      <AppBar title="实名认证" testID="check_user" />
      <View style={styles.body}>
        <View style={styles.spacer} />
        <Text style={styles.heading}>为避免机器人</Text>
        <Text style={styles.line}>- 跳转支付宝APP进行授权认证</Text>
        <Text style={styles.line}>- 支付宝必须完成实名认证</Text>
        <View style={styles.rest}>
          <Pressable
            testID="check_user.authorize"
            accessibilityRole="button"
            accessibilityLabel="授权认证"
            accessibilityState={{ busy: asking }}
            style={styles.button}
            onPress={() => void _authorize()}
          >
            <Text style={styles.buttonText}>授权认证</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => {
  const buttonHeight = wu(288 * 0.44);
  return {
    page: { flex: 1, backgroundColor: white },
    body: { flex: 1, paddingHorizontal: wu(64.8) },
    spacer: { height: 10 },
    heading: { color: fontColor, fontSize: fu(fontSize60), fontWeight: 'bold' },
    line: { marginTop: hu(20), color: fontColor, fontSize: fu(fontSize45) },
    rest: { flex: 1 },
    button: {
      position: 'absolute',
      left: 0,
      bottom: hu(108),
      width: wu(950.4),
      height: buttonHeight,
      borderRadius: buttonHeight / 2,
      backgroundColor: teamMainColor,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { color: white, fontSize: fu(fontSize40) },
  };
});
