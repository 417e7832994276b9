import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { fontSize35 } from '@/config/config';
import { getState } from '@/config/data';
import { showToast } from '@/tools/help';
import { textOf } from '@/tools/server_text';
import { fu, makeStyles, wu } from '@/ui/canvas';
import { usePage } from '@/ui/page_stack';
import { SunButton, SunCard } from '@/widget/dialog';

const helpCodePattern = /↑[A-Za-z0-9]{12}↑/;

/** The code part of the user's help message ("…↑Ab3dEf6hIj9k↑"), or the whole text without one. */
export function helpCodeOf(gameCode1: string): string {
  return gameCode1.match(helpCodePattern)?.[0] ?? gameCode1;
}

/**
 * The invite dialog of the help task: shows the user's own help code and "点击复制", which puts the
 * whole help message on the clipboard and closes the dialog.
 */
export function InviteDialogContent() {
  const styles = useStyles();
  const { pop } = usePage();
  const [gameCode1] = useState(() => textOf(getState().userInfo.gameCode1) ?? '');
  const [copying, setCopying] = useState(false);

  const copy = async () => {
    if (copying) return;
    if (gameCode1 === '') {
      showToast('暂未获取到助力码,请稍后再试');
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
          {gameCode1 === '' ? '暂无助力码' : helpCodeOf(gameCode1)}
        </Text>
      </View>
      <SunButton testID="invite_dialog.copy" label="点击复制" onPress={() => void copy()} />
    </SunCard>
  );
}

const useStyles = makeStyles(() => ({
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
    color: 'rgba(0, 0, 0, 0.87)',
    textAlign: 'center',
  },
}));
