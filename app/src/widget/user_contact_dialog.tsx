import * as Clipboard from 'expo-clipboard';
import { Image as RemoteImage } from 'expo-image';
import { Image, Pressable, Text, View } from 'react-native';

import { assetSource } from '@/config/assets';
import {
  color153,
  color244,
  fontColor,
  fontSize35,
  fontSize45,
  qqBlue,
  wechatGreen,
  white,
} from '@/config/config';
import { textSecondary } from '@/config/theme';
import { fu, makeStyles, wu } from '@/ui/canvas';
import { push } from '@/ui/navigation';
import { usePage, type PageProps } from '@/ui/page_stack';
import { Routes } from '@/ui/routes';
import { showToast } from '@/ui/toast';
import { Button } from '@/widget/button';

/** The person whose contact ids the dialog shows; an empty id is one not set. */
export interface UserContactParams {
  qq: string;
  wechat: string;
  nickname: string;
  avatar: string;
}

/** Opens the contact dialog over the current page; a tap outside leaves it open. */
export function showUserContactDialog(params: UserContactParams): void {
  void push(Routes.UserContactDialog, params);
}

async function copy(value: string, what: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(value);
  } catch (error) {
    console.warn(`[contact] copying the ${what} failed: ${(error as Error).message}`);
    showToast('复制失败', { position: 'center' });
    return;
  }
  showToast('复制成功', { position: 'center' });
}

interface ContactRowProps {
  kind: 'wechat' | 'qq';
  value: string;
}

function ContactRow({ kind, value }: ContactRowProps) {
  const styles = useStyles();
  const wechat = kind === 'wechat';
  const name = wechat ? '微信号' : 'QQ号';
  return (
    <View style={styles.row}>
      <Image
        source={assetSource(
          wechat ? 'lib/assets/icon/ic_wx.png' : 'lib/assets/icon/ic_qq_logo.png',
        )}
        style={styles.rowIcon}
        accessibilityLabel={name}
      />
      <View style={styles.valueBox}>
        <Text
          testID={`contact_dialog.${kind}`}
          style={[styles.value, value === '' && styles.unset]}
          numberOfLines={1}
        >
          {value === '' ? '暂未设置' : value}
        </Text>
      </View>
      <Button
        testID={`contact_dialog.copy_${kind}`}
        label="复制"
        accessibilityLabel={`复制${name}`}
        color={wechat ? wechatGreen : qqBlue}
        style={styles.copy}
        labelStyle={styles.copyLabel}
        onPress={() => void copy(value, kind)}
      />
    </View>
  );
}

/** "我的邀请人": another user's avatar, nickname, WeChat id and QQ number, each with "复制". */
export function UserContactDialog({ params }: PageProps<UserContactParams>) {
  const styles = useStyles();
  const { pop } = usePage();
  return (
    <View testID="contact_dialog" style={styles.column}>
      <View style={styles.card}>
        <Text style={styles.title}>我的邀请人</Text>
        <RemoteImage
          testID="contact_dialog.avatar"
          source={params.avatar === '' ? null : { uri: params.avatar }}
          style={styles.avatar}
          contentFit="fill"
          accessibilityLabel={`${params.nickname}的头像`}
        />
        <Text testID="contact_dialog.nickname" style={styles.nickname} numberOfLines={1}>
          {params.nickname}
        </Text>
        <ContactRow kind="wechat" value={params.wechat} />
        <ContactRow kind="qq" value={params.qq} />
        <Pressable
          testID="contact_dialog.set_mine"
          accessibilityRole="link"
          accessibilityLabel="我也要设置社交信息"
          style={styles.linkArea}
          onPress={() => void push(Routes.UpdateContactInfo)}
        >
          <Text style={styles.link}>我也要设置社交信息</Text>
        </Pressable>
      </View>
      <Button testID="contact_dialog.close" look="text" label="关闭" onPress={() => pop()}>
        <Image source={assetSource('lib/assets/icon/ic_alert_cancel.png')} style={styles.close} />
      </Button>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  column: { alignItems: 'center' },
  card: {
    width: wu(756),
    // The texts' lines are taller than their font sizes: the card grows rather than squeeze the link.
    minHeight: wu(672),
    borderRadius: wu(40),
    backgroundColor: white,
    alignItems: 'center',
    paddingTop: wu(38.4),
  },
  title: { color: fontColor, fontSize: fu(fontSize45), fontWeight: 'bold' },
  avatar: {
    marginTop: wu(38.4),
    width: wu(150),
    height: wu(150),
    borderRadius: wu(75),
  },
  nickname: {
    marginTop: wu(19.2),
    maxWidth: wu(656),
    color: fontColor,
    fontSize: fu(fontSize45),
    fontWeight: 'bold',
  },
  row: {
    marginTop: wu(19.2),
    width: wu(656),
    height: wu(110),
    borderRadius: wu(20),
    backgroundColor: color244,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: wu(25),
  },
  rowIcon: { width: wu(60), height: wu(60) },
  valueBox: { width: wu(310), marginHorizontal: wu(25), alignItems: 'center' },
  value: { color: fontColor, fontSize: fu(fontSize45) },
  unset: { color: color153 },
  copy: {
    width: wu(180),
    height: wu(60),
    borderRadius: wu(20),
  },
  copyLabel: { fontSize: fu(fontSize35) },
  linkArea: {
    flexGrow: 1,
    width: wu(756),
    minHeight: wu(60),
    marginVertical: wu(24),
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Now that the link has its full height, it must also read on white.
  link: { color: textSecondary, fontSize: fu(fontSize35) },
  close: { marginTop: wu(20), width: wu(130), height: wu(130) },
}));
