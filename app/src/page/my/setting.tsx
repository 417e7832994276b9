import { Image } from 'expo-image';
import { useReducer } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { assetSource } from '@/config/assets';
import {
  color200,
  color244,
  fontColor,
  fontSize40,
  fontSize45,
  teamMainColor,
  white,
} from '@/config/config';
import { useSession, type UserInfo } from '@/config/data';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { push } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import { showToast } from '@/ui/toast';
import { AppBar } from '@/widget/app_bar';
import { Button } from '@/widget/button';
import { MenuRow } from '@/widget/menu_row';
import { getEmptyWidget } from '@/widget/my_list_tile';
import { OverScrollBehavior } from '@/widget/over_scroll_behavior';
import { getUpdateWidget } from '@/widget/update_marker';

import { isWechatBound, maskedPhone } from './account_fields';
import { SettingListItem } from './my_list_item';
import { clearAndSignIn } from './sign_out';

/** Shown while the user record has not been loaded. */
const placeholder = { nickname: '青禾用户', phone: '138****0000' };

function shownValues(user: UserInfo) {
  if (Object.keys(user).length === 0) return { avatar: '', ...placeholder };
  return {
    avatar: user.avatar ?? '',
    nickname: user.nickname ?? '',
    phone: maskedPhone(user.phone ?? ''),
  };
}

/** The profile and account settings, with sign-out. */
export function SettingPage() {
  const styles = useStyles();
  const user = useSession((s) => s.userInfo);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { avatar, nickname, phone } = shownValues(user);
  const bound = isWechatBound(user);

  const _bindWechat = () => {
    if (bound) {
      showToast('已绑定', { position: 'center' });
      return;
    }
    void push(Routes.BindWechat);
  };

  const _signOut = async () => {
    const confirmed = await push(Routes.ConfirmDialog, { question: '是否确认退出登录？' });
    if (confirmed === true) await clearAndSignIn({ resetWechat: true });
  };

  return (
    <View style={styles.page} testID="setting.page">
      <AppBar title="设置" testID="setting" />
      <ScrollView {...OverScrollBehavior} style={styles.list}>
        <View style={styles.spacer} />
        <MenuRow
          title="头像"
          testID="setting.avatar"
          trailing={
            <Image
              testID="setting.avatar_image"
              accessibilityLabel="头像"
              alt="头像"
              source={
                avatar ? { uri: avatar } : assetSource('lib/assets/imgs/ic_default_avatar.png')
              }
              style={styles.avatar}
              contentFit="cover"
            />
          }
          onPress={() => void push(Routes.UpdateAvatar)}
        />
        <MenuRow
          title="昵称"
          testID="setting.nickname"
          trailing={
            <Text style={styles.value} testID="setting.nickname_text">
              {nickname}
            </Text>
          }
          onPress={() => void push(Routes.UpdateName)}
        />
        <SettingListItem
          title="手机号"
          testID="setting.phone"
          routeKey=""
          toastText="暂不支持修改手机号"
          trailing={
            <Text style={styles.value} testID="setting.phone_text">
              {phone}
            </Text>
          }
        />
        <MenuRow
          title="绑定微信"
          testID="setting.bind_wechat"
          trailing={
            <Text
              style={[styles.value, { color: bound ? teamMainColor : color200 }]}
              testID="setting.wechat_status"
            >
              {bound ? '已绑定' : '未绑定'}
            </Text>
          }
          onPress={_bindWechat}
        />
        <SettingListItem
          title="联系信息"
          testID="setting.contact_info"
          routeKey="contact_info"
          trailing={getEmptyWidget()}
          rebuild={rebuild}
        />
        <SettingListItem
          title="注销账号"
          testID="setting.logoff"
          routeKey="logoff"
          trailing={getEmptyWidget()}
          rebuild={rebuild}
        />
        <SettingListItem
          title="关于我们"
          testID="setting.about"
          routeKey="about"
          trailing={getUpdateWidget()}
          rebuild={rebuild}
        />
        <View style={styles.spacer} />
        <Button
          testID="setting.sign_out"
          label="退出登录"
          color={white}
          labelColor={fontColor}
          style={styles.signOut}
          labelStyle={styles.signOutText}
          onPress={() => void _signOut()}
        />
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: color244 },
  list: { flex: 1 },
  spacer: { height: hu(30) },
  avatar: { width: wu(115.2), height: wu(115.2), borderRadius: wu(57.6) },
  value: { color: fontColor, fontSize: fu(fontSize40) },
  signOut: {
    width: wu(1080),
    height: hu(134.4),
  },
  signOutText: { fontSize: fu(fontSize45) },
}));
