import { Text, View } from 'react-native';

import { barBlue, black12, fontSize45, white } from '@/config/config';
import type { DownloaderTask } from '@/config/data';
import { DownloadTaskStatus } from '@/platform/downloader';
import { fu, makeStyles, wu } from '@/ui/canvas';
import { Button } from '@/widget/button';

/** Length of the bar's blue part when it fills the button, in design units. */
export const fullBlueWidth = 594;
/** The blue part never gets narrower than this while a download runs. */
export const minBlueWidth = 6;

export interface UpdateButtonLook {
  label: string;
  /** Width of the bar's left part in design units. */
  blueWidth: number;
  /** Whether the rest of the bar is grey (a download runs). */
  downloading: boolean;
}

/**
 * The button's label and blue width. `mode` 'store' (iOS, or self-update off) always reads
 * "立即更新"; an unsafe package address says so instead of offering the download.
 */
export function updateButtonLook(
  mode: 'download' | 'store',
  task: DownloaderTask,
  linkSafe: boolean,
): UpdateButtonLook {
  const full = (label: string) => ({ label, blueWidth: fullBlueWidth, downloading: false });
  if (mode === 'store') return full('立即更新');
  if (!linkSafe) return full('下载地址不安全');
  switch (task.status) {
    case DownloadTaskStatus.running:
      return {
        label: `${task.progress}%`,
        blueWidth: Math.max(minBlueWidth, (task.progress / 100) * fullBlueWidth),
        downloading: true,
      };
    case DownloadTaskStatus.paused:
      return full('继续下载');
    case DownloadTaskStatus.complete:
      return full('点击安装');
    default:
      return full('立即更新');
  }
}

interface UpdateButtonProps {
  look: UpdateButtonLook;
  onPress: () => void;
}

/** The dialog's 688 × 110 button: a two-part bar with the label over it. */
export function UpdateButton({ look, onPress }: UpdateButtonProps) {
  const styles = useStyles();
  return (
    <Button
      testID="update_dialog.button"
      look="text"
      label={look.downloading ? `下载中，已完成${look.label}` : look.label}
      style={styles.button}
      onPress={onPress}
    >
      <View style={styles.bar}>
        <View
          testID="update_dialog.bar_done"
          style={[styles.done, { width: wu(look.blueWidth) }]}
        />
        <View style={[styles.rest, look.downloading && styles.restWaiting]} />
      </View>
      <Text style={styles.label}>{look.label}</Text>
    </Button>
  );
}

const barGrey = black12;

const useStyles = makeStyles(() => ({
  button: {
    width: wu(688),
    height: wu(110),
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, right: 0, flexDirection: 'row' },
  done: { backgroundColor: barBlue, borderTopLeftRadius: wu(6), borderBottomLeftRadius: wu(6) },
  rest: {
    flex: 1,
    backgroundColor: barBlue,
    borderTopRightRadius: wu(6),
    borderBottomRightRadius: wu(6),
  },
  restWaiting: { backgroundColor: barGrey },
  label: { color: white, fontSize: fu(fontSize45) },
}));
