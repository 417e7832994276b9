import { Image as RemoteImage } from 'expo-image';
import { Text, View } from 'react-native';

import { color153, fontColor, fontSize40, mainColor, white } from '@/config/config';
import { fu, makeStyles, wu } from '@/ui/canvas';
import { EmptyState } from '@/widget/empty_state';

import { isRealNamed, type InviteUserInfo } from './invite_user';

/** A friend row: round avatar, nickname, and "已实名" or "未实名" at the right. */
export function InviteUserListTile({ friend }: { friend: InviteUserInfo }) {
  const styles = useStyles();
  const real = isRealNamed(friend);
  return (
    <View style={styles.row} testID="invite_list.friend">
      <RemoteImage
        source={friend.avatar === '' ? null : { uri: friend.avatar }}
        style={styles.avatar}
        contentFit="cover"
        accessibilityLabel={`${friend.nickname}的头像`}
      />
      <Text style={styles.nickname} numberOfLines={1}>
        {friend.nickname}
      </Text>
      <Text style={[styles.status, { color: real ? mainColor : color153 }]}>
        {real ? '已实名' : '未实名'}
      </Text>
    </View>
  );
}

/** "没有更多数据" under its picture, for a tab without friends. */
export function EmptyView() {
  return <EmptyState text="没有更多数据" top={wu(384)} picture testID="invite_list.empty" />;
}

const useStyles = makeStyles(() => ({
  row: {
    marginVertical: wu(15),
    marginHorizontal: wu(30),
    paddingHorizontal: wu(40),
    paddingVertical: wu(30),
    borderRadius: wu(20),
    backgroundColor: white,
    flexDirection: 'row',
    alignItems: 'center',
  },
  avatar: { width: wu(120), height: wu(120), borderRadius: wu(60) },
  nickname: { flex: 1, marginLeft: wu(20), color: fontColor, fontSize: fu(fontSize40) },
  status: { fontSize: fu(fontSize40) },
}));
