import * as Clipboard from 'expo-clipboard';
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import {
  black,
  color102,
  color244Alpha,
  fontColor,
  fontSize100,
  fontSize35,
  fontSize40,
  fontSize45,
  fontSize70,
  teamMainColor,
  white,
} from '@/config/config';
import { getState } from '@/config/data';
import { initWxShare, showInviteImg } from '@/platform/wechat/share';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { showToast } from '@/ui/toast';
import { AppBar } from '@/widget/app_bar';
import { Button } from '@/widget/button';
import { showUserContactDialog } from '@/widget/user_contact_dialog';

export const inviteRules = [
  '1.好友完成实名认证。',
  '2.树树等级达到5级。',
  '3.树友活跃收益：根据好友们的[活跃时长]、[观看视频贡献比例]、[邀请好友数]等因素综合计算。',
  '4.每日10点计算前一天预估收益。',
  '5.青禾保留本活动的最终解释权，并将严查恶意刷取虚假邀请行为，一经发现取消奖励资格。',
];

/** The figures the page shows, taken once when it opens. */
function readInviteInfo() {
  const info = getState().invitePageInfo;
  const fa = info.faInfo ?? {};
  return {
    sonNum: String(info.sonNum ?? 0),
    grandsonNum: String(info.grandsonNum ?? 0),
    inviteCode: info.inviteCode ?? '',
    faInfo: {
      isHave: fa.isHave,
      qq: fa.qq ?? '',
      wechat: fa.wechat ?? '',
      avatar: fa.avatar ?? '',
      nickname: fa.nickname ?? '',
    },
  };
}

/** "我的邀请码": the user's invitation code, friend counts, the reward rules and the inviter. */
export function InvitePage() {
  const styles = useStyles();
  const [{ sonNum, grandsonNum, inviteCode, faInfo }] = useState(readInviteInfo);

  useEffect(() => {
    initWxShare();
  }, []);

  const showInviter = () => {
    if (faInfo.isHave === 0) {
      showToast('您没邀请人喔～', { position: 'center' });
      return;
    }
    const { qq, wechat, avatar, nickname } = faInfo;
    showUserContactDialog({ qq, wechat, avatar, nickname });
  };

  const copyCode = async () => {
    console.info('[invite] copying the invitation code');
    if (inviteCode === '') return;
    try {
      await Clipboard.setStringAsync(inviteCode);
      showToast('复制成功', { position: 'center' });
    } catch (error) {
      console.warn(`[invite] copying the invitation code failed: ${(error as Error).message}`);
    }
  };

  return (
    <View style={styles.page} testID="invite.page">
      <AppBar
        title="我的邀请码"
        testID="invite"
        action={
          <Button
            testID="invite.inviter"
            look="text"
            label="我的邀请人"
            color={fontColor}
            hitSlop={8}
            labelStyle={styles.actionText}
            onPress={showInviter}
          />
        }
      />
      <View style={styles.body}>
        <View style={styles.codePanel}>
          <Button
            testID="invite.code"
            look="text"
            label={inviteCode}
            accessibilityLabel={`邀请码${inviteCode}，点击复制`}
            color={fontColor}
            labelStyle={styles.code}
            onPress={() => void copyCode()}
          />
        </View>
        <View style={styles.friendsBand}>
          <View style={styles.friendsBox}>
            <View style={styles.friendsColumn}>
              <Text testID="invite.son_num" style={styles.friendsNum}>
                {sonNum}
              </Text>
              <Text style={styles.friendsLabel}>直接好友</Text>
            </View>
            <View style={styles.friendsColumn}>
              <Text testID="invite.grandson_num" style={styles.friendsNum}>
                {grandsonNum}
              </Text>
              <Text style={styles.friendsLabel}>间接好友</Text>
            </View>
          </View>
        </View>
        <ScrollView
          testID="invite.rules"
          style={styles.rules}
          alwaysBounceVertical
          bounces
          contentContainerStyle={styles.rulesContent}
        >
          <Text style={styles.rulesTitle}>邀请奖励规则</Text>
          {inviteRules.map((rule, i) => (
            <Text key={rule} style={[styles.rule, i < inviteRules.length - 1 && styles.ruleGap]}>
              {rule}
            </Text>
          ))}
        </ScrollView>
        <View style={styles.buttonRest}>
          <Button
            testID="invite.invite"
            label="邀请好友"
            color={teamMainColor}
            style={styles.button}
            labelStyle={styles.buttonLabel}
            onPress={showInviteImg}
          />
        </View>
      </View>
    </View>
  );
}

const faintGrey = color244Alpha;

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: white },
  actionText: { fontSize: fu(fontSize35) },
  body: { flex: 1 },
  codePanel: {
    height: hu(249.6),
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  code: { fontSize: fu(fontSize100) },
  friendsBand: { height: hu(249.6), marginHorizontal: wu(64.8), marginBottom: hu(38.4) },
  friendsBox: {
    flex: 1,
    borderRadius: wu(15),
    borderWidth: 1,
    borderColor: faintGrey(0.2),
    backgroundColor: faintGrey(0.1),
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  friendsColumn: { alignItems: 'center', justifyContent: 'space-evenly' },
  friendsNum: { color: fontColor, fontSize: fu(fontSize70) },
  friendsLabel: { color: fontColor, fontSize: fu(fontSize45) },
  rules: { height: hu(960), flexGrow: 0, marginHorizontal: wu(64.8) },
  rulesContent: { paddingTop: hu(57.6) },
  rulesTitle: {
    color: black,
    fontWeight: 'bold',
    fontSize: fu(fontSize40),
    marginBottom: hu(19.2),
  },
  rule: { color: color102, fontSize: fu(fontSize40) },
  ruleGap: { marginBottom: hu(11.52) },
  buttonRest: { flex: 1, justifyContent: 'flex-end', paddingBottom: hu(108) },
  button: {
    marginLeft: wu(64.8),
    width: wu(950.4),
    height: hu(126.72),
    borderRadius: hu(63.36),
  },
  buttonLabel: { fontSize: fu(fontSize45) },
}));
