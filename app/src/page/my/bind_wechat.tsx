import { useEffect } from 'react';
import { Text, View } from 'react-native';

import {
  fontColor,
  fontSize40,
  fontSize45,
  fontSize60,
  teamMainColor,
  wechatAppId,
  white,
} from '@/config/config';
import { getState, updateUserInfo, type UserInfo } from '@/config/data';
import { listenWechatResponses, sendWechatAuth } from '@/page/wechat';
import wechat from '@/platform/wechat';
import { bindWeChat } from '@/tools/api';
import { checkConnectivity } from '@/tools/routines';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { usePage } from '@/ui/page_stack';
import { useAction } from '@/ui/request_hooks';
import { showToast } from '@/ui/toast';
import { AppBar } from '@/widget/app_bar';
import { Button } from '@/widget/button';

/** Links the account to the user's WeChat; hands back the user record once bound. */
export function BindWechatPage() {
  const styles = useStyles();
  const { pageKey, pop } = usePage<UserInfo>();
  const bind = useAction(bindWeChat, {
    // The server has bound the account: the record learns it even if the page has been left.
    record: (data) => updateUserInfo({ app_openid: data.app_openid, unionid: data.unionid }),
    ok: (_data, msg) => {
      showToast(msg);
      pop(getState().userInfo);
    },
    refused: (result) => showToast(result.msg),
    unreadable: () => showToast('登陆失效'),
    network: () => {},
  });
  const { run: _bind } = bind;

  useEffect(() => {
    const stop = listenWechatResponses((response) => {
      if (response.type !== 'auth') {
        console.info(`[bind_wechat] ${response.type} response, errCode ${response.errCode}`);
        return;
      }
      if (response.errCode === 0 && response.code) void _bind(String(response.code), pageKey);
    });
    void (async () => {
      const registered = await wechat.register({
        appId: wechatAppId,
        doOnAndroid: true,
        doOnIOS: false,
      });
      if (registered) console.info(`[bind_wechat] WeChat installed: ${await wechat.isInstalled()}`);
    })();
    return stop;
  }, [pageKey, _bind]);

  const wechatLoginClick = async () => {
    if (!(await checkConnectivity())) {
      showToast('请检查网络是否连接');
      return;
    }
    await sendWechatAuth('bind');
  };

  return (
    <View style={styles.page} testID="bind_wechat.page">
      <AppBar title="绑定微信" testID="bind_wechat" />
      <View style={styles.gap} />
      <Text style={styles.heading}>为避免机器人</Text>
      <Text style={styles.line}>提现前请先绑定您的微信账号，</Text>
      <Text style={styles.line}>提现金额将发放到绑定的微信中。</Text>
      <View style={styles.rest}>
        <Button
          testID="bind_wechat.submit"
          look="pill"
          label="绑定微信"
          color={teamMainColor}
          height={wu(126.72)}
          style={styles.button}
          labelStyle={styles.buttonText}
          onPress={() => void wechatLoginClick()}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: white },
  gap: { height: hu(10) },
  heading: {
    marginHorizontal: wu(64.8),
    fontWeight: 'bold',
    fontSize: fu(fontSize60),
    color: fontColor,
  },
  line: {
    marginHorizontal: wu(64.8),
    marginTop: hu(10),
    fontSize: fu(fontSize40),
    color: fontColor,
  },
  rest: { flex: 1 },
  button: {
    position: 'absolute',
    left: wu(64.8),
    bottom: hu(108),
    width: wu(950.4),
  },
  buttonText: { fontSize: fu(fontSize45) },
}));
