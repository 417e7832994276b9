import { Image as RemoteImage } from 'expo-image';
import { Image, Text, View } from 'react-native';

import { assetSource } from '@/config/assets';
import {
  awardRed,
  color153,
  fontColor,
  fontSize35,
  fontSize45,
  fontSize55,
  white,
} from '@/config/config';
import { fu, makeStyles, wu } from '@/ui/canvas';
import { Button } from '@/widget/button';
import { showUserContactDialog } from '@/widget/user_contact_dialog';

import type { StarCard } from './star_info';

/** A star inviter: rank badge, "星级邀请人", "联系ta", avatar and what the inviter earned. */
export function StarInfoCard(card: StarCard) {
  const styles = useStyles();
  const { rank, nickname, avatar, invite_num, award, qq, wechat } = card;
  return (
    <View testID={`team.star_${rank}`} style={styles.card}>
      <View style={styles.titleRow}>
        <Image
          source={assetSource(`lib/assets/icon/ic_ranking_${rank}.png`)}
          style={styles.badge}
          resizeMode="contain"
        />
        <Text style={styles.title}>星级邀请人</Text>
        <Button
          testID={`team.star_${rank}.contact`}
          look="text"
          label="联系ta"
          accessibilityLabel={`联系${nickname || '星级邀请人'}`}
          color={color153}
          hitSlop={12}
          labelStyle={styles.contact}
          onPress={() => showUserContactDialog({ qq, wechat, avatar, nickname })}
        />
      </View>
      <View style={styles.infoRow}>
        <RemoteImage
          testID={`team.star_${rank}.avatar`}
          source={avatar === '' ? null : { uri: avatar }}
          style={styles.avatar}
          contentFit="fill"
          accessibilityLabel={`${nickname}的头像`}
        />
        <Text testID={`team.star_${rank}.text`} style={styles.text}>
          {`他邀请了${invite_num}人，累计收益`}
          <Text style={styles.award}>{`${award}元`}</Text>
        </Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  card: {
    marginHorizontal: wu(50),
    height: wu(300),
    borderRadius: wu(30),
    backgroundColor: white,
    paddingTop: wu(50),
    paddingHorizontal: wu(50),
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: fu(fontSize55), height: fu(fontSize55), marginRight: wu(10) },
  title: { flex: 1, color: fontColor, fontSize: fu(fontSize55) },
  contact: { fontSize: fu(fontSize35) },
  infoRow: { flexDirection: 'row', alignItems: 'center', marginTop: wu(20) },
  avatar: { width: wu(150), height: wu(150), borderRadius: wu(75), marginRight: wu(50) },
  text: { flex: 1, color: fontColor, fontSize: fu(fontSize45) },
  award: { color: awardRed },
}));
