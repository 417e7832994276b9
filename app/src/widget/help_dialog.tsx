import { codes } from 'contract/codes';
import { HELP_WATER } from 'contract/tables';
import * as Clipboard from 'expo-clipboard';
import { Image as RemoteImage } from 'expo-image';
import { useRef, useState } from 'react';
import { Image, ImageBackground, Text, View } from 'react-native';

import { assetSource } from '@/config/assets';
import { black87, fontSize35, fontSize45, helpBrown, helpRed, white60 } from '@/config/config';
import { getState, updateUserInfo } from '@/config/data';
import { helpUser } from '@/tools/api';
import { helpCodeOf } from '@/tools/help_code';
import { fu, makeStyles, wu } from '@/ui/canvas';
import { serifFont } from '@/ui/fonts';
import { usePage, type PageProps } from '@/ui/page_stack';
import { dismissAllToast, showToast } from '@/ui/toast';
import { Button } from '@/widget/button';
import { SunButton, SunCard } from '@/widget/dialog';

export interface HelpDialogParams {
  nickname: string;
  avatar: string;
  /** The whole clipboard text that carried the code. */
  code: string;
}

type HelpState = 'start' | 'success' | 'fail';

const buttonLabels: Record<HelpState, string> = {
  start: '为TA助力',
  success: '领取奖励',
  fail: '明天再来',
};

/** The help dialog: the code owner's avatar and "为TA助力", then the outcome of the help. */
export function HelpDialogContent({ params }: PageProps<HelpDialogParams>) {
  const styles = useStyles();
  const { pageKey, pop } = usePage();
  const [state, setState] = useState<HelpState>('start');
  const [failMsg, setFailMsg] = useState('你今天已经帮过TA了');
  const sending = useRef(false);

  const _help = async () => {
    if (sending.current) return;
    sending.current = true;
    const result = await helpUser(params.code, pageKey);
    sending.current = false;
    if (result.kind === 'ok') {
      updateUserInfo({ water: result.data.water });
      setState('success');
    } else if (result.kind === 'refused' && result.code === codes.helpRefused) {
      setFailMsg(result.msg);
      setState('fail');
    } else if (result.kind === 'refused' && result.code === codes.refused && result.msg !== '') {
      dismissAllToast();
      showToast(result.msg);
    } else if (result.kind === 'refused' || result.kind === 'unreadable') {
      dismissAllToast();
      showToast('当前助力人数过多,请稍后再试');
    }
  };

  const press = () => (state === 'start' ? void _help() : pop());
  const mainText =
    state === 'start'
      ? `${params.nickname} 邀请你为TA助力`
      : state === 'success'
        ? '助力成功'
        : failMsg;

  return (
    <View testID="help_dialog" style={styles.column}>
      <ImageBackground
        source={assetSource('lib/assets/imgs/bg_dialog_3.png')}
        style={styles.panel}
        testID={`help_dialog.${state}`}
      >
        <Image source={assetSource('lib/assets/imgs/bg_sun_dialog.png')} style={styles.sunDecor} />
        <ImageBackground
          source={assetSource('lib/assets/imgs/bg_help_dialog.png')}
          style={styles.helpBand}
        />
        <View style={styles.ring}>
          <RemoteImage
            testID="help_dialog.avatar"
            source={params.avatar === '' ? null : { uri: params.avatar }}
            style={styles.avatar}
            contentFit="cover"
            accessibilityLabel={`${params.nickname}的头像`}
          />
        </View>
        <View style={styles.mainBand}>
          <Text
            testID="help_dialog.text"
            style={[styles.mainText, serifFont('bold')]}
            numberOfLines={4}
          >
            {mainText}
          </Text>
        </View>
        {state === 'success' && (
          <>
            <Image source={assetSource('lib/assets/icon/ic_sun.png')} style={styles.sun} />
            <View style={styles.amountBox}>
              <Text testID="help_dialog.amount" style={styles.amount}>
                {HELP_WATER}
              </Text>
            </View>
          </>
        )}
        {state === 'fail' && (
          <View style={styles.tomorrowBand}>
            <Text style={[styles.tomorrow, serifFont()]}>明天再来吧</Text>
          </View>
        )}
        <SunButton testID="help_dialog.action" label={buttonLabels[state]} onPress={press} />
      </ImageBackground>
      <Button
        testID="help_dialog.close"
        look="text"
        label="关闭"
        style={styles.closeStrip}
        onPress={() => pop()}
      >
        <Image source={assetSource('lib/assets/icon/ic_alert_cancel.png')} style={styles.close} />
      </Button>
    </View>
  );
}

/**
 * The invite dialog of the help task: shows the user's own help code and "点击复制", which puts the
 * whole help message on the clipboard and closes the dialog.
 */
export function InviteDialogContent() {
  const styles = useStyles();
  const { pop } = usePage();
  const [gameCode1] = useState(() => getState().userInfo.gameCode1 ?? '');
  const [copying, setCopying] = useState(false);
  const shown = helpCodeOf(gameCode1);

  const copy = async () => {
    if (copying) return;
    if (shown === '') {
      showToast('暂无助力码');
      pop();
      return;
    }
    setCopying(true);
    try {
      await Clipboard.setStringAsync(gameCode1);
    } catch (error) {
      console.warn(`[invite] copying the help code failed: ${(error as Error).message}`);
      showToast('复制失败,请稍后再试');
      setCopying(false);
      return;
    }
    pop();
  };

  return (
    <SunCard testID="invite_dialog">
      <View style={styles.codeBand}>
        <Text testID="invite_dialog.code" style={styles.code}>
          {shown === '' ? '暂无助力码' : shown}
        </Text>
      </View>
      <SunButton testID="invite_dialog.copy" label="点击复制" onPress={() => void copy()} />
    </SunCard>
  );
}

const brown = helpBrown;

const useStyles = makeStyles(() => ({
  column: { alignItems: 'center' },
  panel: { width: wu(800), height: wu(900) },
  sunDecor: { position: 'absolute', top: 0, right: 0, width: wu(800), height: wu(300) },
  helpBand: { position: 'absolute', top: wu(250), left: 0, width: wu(800), height: wu(400) },
  ring: {
    position: 'absolute',
    top: wu(280),
    left: wu(330),
    width: wu(140),
    height: wu(140),
    borderRadius: wu(42),
    borderWidth: wu(5),
    borderColor: white60,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatar: { width: wu(135), height: wu(135), borderRadius: wu(67.5) },
  mainBand: {
    position: 'absolute',
    top: wu(460),
    left: 0,
    width: wu(800),
    paddingHorizontal: wu(150),
    alignItems: 'center',
  },
  mainText: { fontSize: fu(fontSize45), color: helpRed, textAlign: 'center' },
  sun: { position: 'absolute', left: wu(290), top: wu(540), width: wu(65), height: wu(65) },
  amountBox: {
    position: 'absolute',
    left: wu(330),
    top: wu(540),
    width: wu(220),
    height: wu(72),
    alignItems: 'center',
    justifyContent: 'center',
  },
  amount: { color: brown, fontSize: fu(fontSize45), fontWeight: 'normal' },
  tomorrowBand: {
    position: 'absolute',
    top: wu(535),
    left: 0,
    width: wu(800),
    paddingHorizontal: wu(150),
    alignItems: 'center',
  },
  tomorrow: { color: brown, fontSize: fu(fontSize35), textAlign: 'center' },
  closeStrip: { marginTop: wu(20), width: wu(800), alignItems: 'center' },
  close: { width: wu(130), height: wu(130) },
  codeBand: {
    position: 'absolute',
    top: wu(250),
    left: 0,
    width: wu(800),
    height: wu(200),
    paddingHorizontal: wu(60),
    alignItems: 'center',
    justifyContent: 'center',
  },
  code: {
    fontSize: fu(fontSize35),
    fontWeight: 'normal',
    color: black87,
    textAlign: 'center',
  },
}));
