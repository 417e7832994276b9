import { Image } from 'expo-image';
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { assetSource } from '@/config/assets';
import {
  color200,
  color224,
  fontColor,
  fontSize40,
  fontSize45,
  teamMainColor,
  white,
} from '@/config/config';
import { getState, updateUserInfo } from '@/config/data';
import { updateContactInfo } from '@/tools/api';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { usePage } from '@/ui/page_stack';
import { useAction } from '@/ui/request_hooks';
import { showToast } from '@/ui/toast';
import { AppBar } from '@/widget/app_bar';
import { BarButton } from '@/widget/bar_button';

export const QQ_MAX = 10;
export const WECHAT_MAX = 20;

/** Edits the QQ number and WeChat id shown to invited friends. */
export function UpdateContactInfoPage() {
  const styles = useStyles();
  const { pageKey, pop } = usePage();
  const [qq, setQq] = useState(() => getState().userInfo.qq_code ?? '');
  const [wechat, setWechat] = useState(() => getState().userInfo.wechat_code ?? '');
  const save = useAction(updateContactInfo, {
    // The page opens from qq_code and wechat_code, so they follow the saved values as well.
    record: (_data, _msg, [saved]) => {
      const { qq: savedQq = '', wechat: savedWechat = '' } = saved;
      updateUserInfo({
        qq: savedQq,
        wechat: savedWechat,
        qq_code: savedQq,
        wechat_code: savedWechat,
      });
    },
    ok: () => pop(),
    refused: (result) => showToast(result.msg, { position: 'center' }),
    network: () => {},
    unreadable: () => {},
  });

  const _save = () => {
    const user = getState().userInfo;
    if (qq === user.qq && wechat === user.wechat) {
      showToast('未修改', { position: 'center' });
      return;
    }
    void save.run({ wechat, qq }, pageKey);
  };

  return (
    <View style={styles.page} testID="update_contact_info.page">
      <AppBar
        title="社交信息"
        testID="update_contact_info"
        action={
          <BarButton
            label="保存"
            color={teamMainColor}
            size={fontSize45}
            testID="update_contact_info.save"
            disabled={save.busy}
            onPress={_save}
          />
        }
      />
      <View style={styles.row}>
        <View style={styles.label}>
          <Image
            aria-hidden
            alt=""
            source={assetSource('lib/assets/icon/ic_qq_logo.png')}
            style={styles.qqLogo}
          />
          <Text style={styles.labelText}>QQ号</Text>
        </View>
        <TextInput
          testID="update_contact_info.qq"
          accessibilityLabel="QQ号"
          style={styles.input}
          value={qq}
          onChangeText={setQq}
          placeholder="请输入您的QQ号"
          placeholderTextColor={color200}
          maxLength={QQ_MAX}
          keyboardType="number-pad"
          cursorColor={fontColor}
        />
      </View>
      <View style={styles.row}>
        <View style={styles.label}>
          <Image
            aria-hidden
            alt=""
            source={assetSource('lib/assets/icon/ic_wx.png')}
            style={styles.wxLogo}
          />
          <Text style={styles.labelText}>微信号</Text>
        </View>
        <TextInput
          testID="update_contact_info.wechat"
          accessibilityLabel="微信号"
          style={styles.input}
          value={wechat}
          onChangeText={setWechat}
          placeholder="请输入您的微信号"
          placeholderTextColor={color200}
          maxLength={WECHAT_MAX}
          keyboardType="visible-password"
          autoCorrect={false}
          autoCapitalize="none"
          cursorColor={fontColor}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: white },
  row: {
    height: hu(140),
    marginHorizontal: wu(60),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 0.5,
    borderBottomColor: color224,
  },
  label: { width: wu(280), flexDirection: 'row', alignItems: 'center' },
  qqLogo: { width: wu(63), height: wu(63), marginRight: wu(20) },
  wxLogo: { width: wu(65), height: wu(65), marginRight: wu(20) },
  labelText: { color: fontColor, fontSize: fu(fontSize40) },
  input: {
    width: wu(680),
    color: fontColor,
    fontSize: fu(fontSize40),
    padding: 0,
    borderWidth: 0,
  },
}));
