import { useEffect } from 'react';
import { Image, Platform, ScrollView, StatusBar, Text, View } from 'react-native';

import { assetSource } from '@/config/assets';
import {
  color250,
  fontColor,
  fontSize45,
  fontSize55,
  fontSize80,
  teamMainColor,
  white,
} from '@/config/config';
import { useSession } from '@/config/data';
import { showInviteImg } from '@/platform/wechat/share';
import { fu, makeStyles, wu } from '@/ui/canvas';
import { push } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import { Button } from '@/widget/button';

import { starCards } from './star_info';
import { StarInfoCard } from './star_info_card';

/** The 团队 tab: the invitation poster, the invited-friends row and the three star inviters. */
export function TeamPage() {
  const styles = useStyles();
  const starInfo = useSession((s) => s.userInfo.starInfo);
  const sonNum = useSession((s) => s.invitePageInfo.sonNum);

  useEffect(() => {
    if (Platform.OS === 'android') StatusBar.setBackgroundColor('transparent');
  }, []);

  return (
    <ScrollView testID="team.page" style={styles.page}>
      <View style={styles.poster}>
        <View style={styles.posterBand} />
        <Text style={styles.slogan}>好友种树越多</Text>
        <Text style={styles.headline}>我的收益越高</Text>
        <Image
          source={assetSource('lib/assets/icon/ic_wallet.png')}
          style={styles.wallet}
          resizeMode="contain"
        />
        <View style={styles.card}>
          <Button
            testID="team.invite_list"
            look="text"
            label="邀请记录"
            style={styles.countRow}
            onPress={() => void push(Routes.InviteList)}
          >
            <Text style={styles.countText}>
              邀请好友人数: <Text testID="team.invite_count">{inviteCount(sonNum)}</Text>
            </Text>
            <Image
              source={assetSource('lib/assets/icon/ic_right3.png')}
              style={styles.arrow}
              resizeMode="contain"
            />
          </Button>
          <Button
            testID="team.invite"
            label="邀请好友"
            color={teamMainColor}
            style={styles.inviteButton}
            labelStyle={styles.inviteLabel}
            onPress={showInviteImg}
          />
        </View>
      </View>
      {starCards(starInfo).map((card) => (
        <View key={card.rank}>
          {card.rank !== '1' && <View style={styles.gap} />}
          <StarInfoCard {...card} />
        </View>
      ))}
      <View style={styles.end} />
    </ScrollView>
  );
}

/** The user's direct invitees as the count after "邀请好友人数: "; 0 when the record has none. */
export function inviteCount(sonNum: unknown): string {
  const n = Number(sonNum);
  return Number.isInteger(n) && n >= 0 ? String(n) : '0';
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: color250 },
  poster: { width: wu(1080), height: wu(720), backgroundColor: color250 },
  posterBand: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: wu(1080),
    height: wu(500),
    backgroundColor: teamMainColor,
  },
  slogan: {
    position: 'absolute',
    left: wu(100),
    top: wu(130),
    color: white,
    fontSize: fu(fontSize55),
  },
  headline: {
    position: 'absolute',
    left: wu(100),
    top: wu(200),
    color: white,
    fontWeight: '700',
    fontSize: fu(fontSize80),
  },
  wallet: { position: 'absolute', left: wu(620), top: wu(170), width: wu(300), height: wu(300) },
  card: {
    position: 'absolute',
    left: wu(60),
    top: wu(380),
    width: wu(960),
    height: wu(300),
    borderRadius: wu(30),
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countRow: {
    width: wu(880),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  countText: { color: fontColor, fontSize: fu(fontSize55) },
  arrow: { width: fu(fontSize55), height: fu(fontSize55) },
  inviteButton: {
    marginTop: wu(35),
    width: wu(880),
    height: wu(100),
    borderRadius: wu(55),
  },
  inviteLabel: { fontSize: fu(fontSize45) },
  gap: { height: wu(20) },
  end: { height: wu(40) },
}));
