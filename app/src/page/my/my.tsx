import { ScrollView, Text, View } from 'react-native';

import {
  color153,
  color200,
  color244,
  fontColor,
  fontSize40,
  teamMainColor,
  titleStyle,
  white,
} from '@/config/config';
import { useSession } from '@/config/data';
import { fu, hu, makeStyles } from '@/ui/canvas';
import { push } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import { showToast } from '@/ui/toast';
import { MenuRow } from '@/widget/menu_row';
import { getEmptyWidget } from '@/widget/my_list_tile';
import { OverScrollBehavior } from '@/widget/over_scroll_behavior';
import { getUpdateWidget } from '@/widget/update_marker';

import { goldText, isRealNamed } from './account_fields';
import { MyListItem } from './my_list_item';

/** The 我的 tab: the wallet balance, the real-name status and the account rows. */
export function MyPage() {
  const styles = useStyles();
  const gold = useSession((s) => s.userInfo.app_count);
  const realNamed = useSession((s) => isRealNamed(s.userInfo));

  const _checkUser = () => {
    if (realNamed) {
      showToast('已认证', { position: 'center' });
      return;
    }
    // The badge follows the user record, which the check writes before it hands it back.
    void push(Routes.CheckUser);
  };

  return (
    <View style={styles.page} testID="my.page">
      <View style={styles.bar}>
        <Text style={styles.title} accessibilityRole="header">
          我的
        </Text>
      </View>
      <ScrollView {...OverScrollBehavior} style={styles.list}>
        <View style={styles.spacer} />
        <MyListItem
          title="消息"
          icon="ic_my_msg"
          trailing={getEmptyWidget()}
          routeKey="msg"
          testID="my.msg"
        />
        <MyListItem
          title="我的钱包"
          icon="ic_my_wallet"
          trailing={
            <Text style={styles.gold} testID="my.gold">
              {goldText(gold)}
            </Text>
          }
          routeKey="cash_out"
          testID="my.cash_out"
        />
        <MyListItem
          title="收支明细"
          icon="ic_my_ledger"
          trailing={getEmptyWidget()}
          routeKey="ledger"
          testID="my.ledger"
        />
        <MenuRow
          title="实名认证"
          icon="ic_my_check"
          trailing={
            <Text
              style={[styles.badge, { color: realNamed ? teamMainColor : color200 }]}
              testID="my.check_badge"
            >
              {realNamed ? '已认证' : '未认证'}
            </Text>
          }
          onPress={_checkUser}
          testID="my.check_user"
        />
        <MyListItem
          title="邀请好友"
          icon="ic_my_invite"
          trailing={getEmptyWidget()}
          routeKey="invite"
          testID="my.invite"
        />
        <View style={styles.spacer} />
        <MyListItem
          title="设置"
          icon="ic_my_set"
          trailing={getUpdateWidget()}
          routeKey="setting"
          testID="my.setting"
        />
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: color244 },
  bar: {
    height: Math.max(hu(150), 48),
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...titleStyle, fontSize: fu(titleStyle.fontSize), color: fontColor },
  list: { flex: 1 },
  spacer: { height: hu(30) },
  gold: { color: color153, fontSize: fu(fontSize40) },
  badge: { fontSize: fu(fontSize40) },
}));
