import type { AnswerOf } from 'contract';
import { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';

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
import { useAction } from '@/ui/request_hooks';
import { showToast } from '@/ui/toast';
import { AppBar } from '@/widget/app_bar';
import { Button } from '@/widget/button';

import { authOutcome } from './auth_result';

const center = { position: 'center' } as const;

type AliBinding = AnswerOf<'bindAliInfo'>;

/**
 * The real-name check: the user authorises the app in Alipay, the code goes to the backend, and
 * the page closes with the user record once the account counts as verified.
 */
export function CheckUserPage(_props: PageProps) {
  const styles = useStyles();
  const { pageKey, pop } = usePage<UserInfo>();
  // The SDK may report one authorisation twice; its code is good for one binding only.
  const lastResult = useRef<string | null>(null);

  const settleBinding = (data: AliBinding | undefined, msg: string) => {
    if (!data) {
      if (msg) showToast(msg, center);
      return;
    }
    if (data.code === 0) {
      updateUserInfo({ ali_status: '1' });
      pop(getState().userInfo);
      return;
    }
    showToast(data.msg, center);
  };
  const bind = useAction(api.bindAliInfo, {
    record: (data) => {
      if (data.code === 0) updateUserInfo({ ali_status: '1' });
    },
    ok: (data, msg) => settleBinding(data, msg),
    refused: (result) => settleBinding(result.decoded, result.msg),
    network: () => {},
    unreadable: () => {},
  });
  const _bind = (authCode: string | null) => bind.run(authCode, pageKey);

  const authorize = useAction(api.getAliAuthInfo, {
    ok: (data) => {
      lastResult.current = null;
      alipay.auth(data.authInfo, true);
    },
    refused: (result) => showToast(result.msg, center),
    network: () => showToast('网络异常', center),
    unreadable: () => showToast('授权失败', center),
  });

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

  useEffect(() => alipay.addResultListener((result) => onResult.current(result)), []);

  const _authorize = () => authorize.run(pageKey);

  return (
    <View style={styles.page} testID="check_user.page">
      <AppBar title="实名认证" testID="check_user" />
      <View style={styles.body}>
        <View style={styles.spacer} />
        <Text style={styles.heading}>为避免机器人</Text>
        <Text style={styles.line}>- 跳转支付宝APP进行授权认证</Text>
        <Text style={styles.line}>- 支付宝必须完成实名认证</Text>
        <View style={styles.rest}>
          <Button
            testID="check_user.authorize"
            label="授权认证"
            color={teamMainColor}
            busy={authorize.busy}
            style={styles.button}
            labelStyle={styles.buttonText}
            onPress={() => void _authorize()}
          />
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
    },
    buttonText: { fontSize: fu(fontSize40) },
  };
});
