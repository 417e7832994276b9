import { useEffect, useState } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { assetSource } from '@/config/assets';
import {
  color244,
  fontColor,
  fontSize35,
  fontSize40,
  green,
  lineColor,
  white,
} from '@/config/config';
import { getState, updateSession, updateUserInfo, type TaskRecord } from '@/config/data';
import { _loadRewardAd } from '@/page/home/reward_ad';
import * as api from '@/tools/api';
import { levelForecastText } from '@/tools/forecast';
import { checkAnswerTimes } from '@/tools/routines';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { push } from '@/ui/navigation';
import { usePage } from '@/ui/page_stack';
import { Routes } from '@/ui/routes';
import { dismissAllToast, showToast } from '@/ui/toast';
import { Button } from '@/widget/button';
import { showAwardDialog, showInviteDialog } from '@/widget/dialog';
import { ForecastLine } from '@/widget/forecast_line';

export { showTaskList } from '@/page/home/task_list';

/** Help row: closes the sheet and opens the invite dialog. */
export function _gotoShare(closeSheet: () => void): void {
  closeSheet();
  showInviteDialog();
}

/**
 * Answer row: opens the quiz when today's limit allows, and announces its award (if the set was
 * completed) once the quiz has closed.
 */
export function _gotoAnswer(closeSheet: () => void): void {
  if (!checkAnswerTimes()) {
    dismissAllToast();
    showToast('今日答题次数已达上限,明天再来吧', { position: 'center' });
    return;
  }
  closeSheet();
  // A note left by a quiz nobody waited for (one a browser reload brought back) is not this one's.
  updateSession({ answerAwardInfo: {} });
  void push(Routes.AnswerPage).then(() => {
    const info = getState().answerAwardInfo;
    if (Object.keys(info).length === 0) return;
    updateSession({ answerAwardInfo: {} });
    showAwardDialog(info.title ?? '', info.award);
  });
}

type RowKind = {
  icon: string;
  prefix: string;
  label: string;
  action: (closeSheet: () => void) => void;
};

// A Map, so a task type named like an Object field (constructor, __proto__) finds no row.
const rowKinds = new Map<string, RowKind>(
  Object.entries({
    help: {
      icon: 'lib/assets/icon/ic_task_share.png',
      prefix: '助力可得',
      label: '邀请',
      action: _gotoShare,
    },
    answer: {
      icon: 'lib/assets/icon/ic_task_answer.png',
      prefix: '最高可得',
      label: '答题',
      action: _gotoAnswer,
    },
    see_ad: {
      icon: 'lib/assets/icon/ic_task_see_ad.png',
      prefix: '观看可得',
      label: '观看',
      action: _loadRewardAd,
    },
  }),
);

type MyListTileProps = {
  /** Ends the row's test ids: `task_sheet.row.<type>`. */
  type: string;
  icon: string;
  title: string;
  subtitle: string;
  label: string;
  /** Written to the console when the button is pressed. */
  log: string;
  onPress: () => void;
};

/** One task row: icon, title with today's count, reward line and the action button. */
export function getMyListTile({
  type,
  icon,
  title,
  subtitle,
  label,
  log,
  onPress,
}: MyListTileProps) {
  return (
    <MyListTile
      key={type}
      type={type}
      icon={icon}
      title={title}
      subtitle={subtitle}
      label={label}
      log={log}
      onPress={onPress}
    />
  );
}

function MyListTile({ type, icon, title, subtitle, label, log, onPress }: MyListTileProps) {
  const styles = useStyles();
  return (
    <View testID={`task_sheet.row.${type}`} style={styles.row}>
      <Image aria-hidden source={assetSource(icon)} style={styles.icon} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <Button
        testID={`task_sheet.button.${type}`}
        label={label}
        accessibilityLabel={`${label} ${title}`}
        color={green}
        style={styles.button}
        labelStyle={styles.buttonLabel}
        onPress={() => {
          console.info(`[task sheet] ${log}`);
          onPress();
        }}
      />
    </View>
  );
}

/** The bottom sheet of today's tasks, built from the task list as it is when the sheet opens. */
export function TaskSheet() {
  const styles = useStyles();
  const { pop } = usePage();
  const [tasks] = useState<TaskRecord[]>(() => getState().taskInfo);
  const closeSheet = () => pop();
  const { bottom } = useSafeAreaInsets();

  // The forecast came with the record; a video, a quiz or an upgrade since has moved its figures.
  // Only the forecasts are taken: a video's credit may reach the server after the app counted it.
  useEffect(() => {
    let alive = true;
    void api.getUserInfo('task_sheet').then((result) => {
      if (!alive || result.kind !== 'ok') return;
      const { level_forecast, cashout_forecast } = result.data;
      updateUserInfo({ level_forecast, cashout_forecast });
    });
    return () => {
      alive = false;
    };
  }, []);

  return (
    <View testID="task_sheet" style={[styles.sheet, { height: hu(1152) + bottom }]}>
      <Image
        aria-hidden
        source={assetSource('lib/assets/imgs/bg_task_header.png')}
        style={styles.header}
      />
      <View style={styles.headerLine} />
      <ForecastLine text={levelForecastText} style={styles.forecast} testID="task_sheet.forecast" />
      <ScrollView
        style={styles.list}
        testID="task_sheet.list"
        contentContainerStyle={[styles.listContent, { paddingBottom: hu(20) + bottom }]}
        overScrollMode="never"
        bounces={false}
      >
        {tasks.map((task, index) => {
          const kind = rowKinds.get(task.type);
          if (!kind) return <View key={`empty-${index}`} testID="task_sheet.row.empty" />;
          return getMyListTile({
            type: task.type,
            icon: kind.icon,
            title: `${task.title ?? ''}(${task.use_times}/${task.max_times})`,
            subtitle: `${kind.prefix}${task.reward ?? ''}阳光`,
            label: kind.label,
            log: kind.label,
            onPress: () => kind.action(closeSheet),
          });
        })}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  sheet: { width: '100%', height: hu(1152), backgroundColor: 'transparent' },
  header: { width: wu(1080), height: wu(260) },
  headerLine: { height: 1, backgroundColor: lineColor },
  forecast: {
    backgroundColor: color244,
    color: fontColor,
    fontSize: fu(fontSize35),
    fontWeight: 'bold',
    textAlign: 'center',
    paddingHorizontal: wu(25),
    paddingTop: hu(20),
  },
  list: { flex: 1, backgroundColor: color244, borderWidth: wu(1), borderColor: color244 },
  listContent: { paddingHorizontal: wu(25), paddingBottom: hu(20) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: hu(10),
    paddingHorizontal: wu(40),
    paddingVertical: hu(30),
    borderRadius: wu(20),
    backgroundColor: white,
  },
  icon: { width: wu(100), height: wu(100) },
  texts: { flex: 1, marginHorizontal: wu(30) },
  title: { fontSize: fu(fontSize40), fontWeight: 'bold', color: fontColor },
  subtitle: { fontSize: fu(fontSize35), fontWeight: 'bold', color: fontColor, marginTop: hu(8) },
  button: {
    width: wu(200),
    height: wu(80),
    borderRadius: wu(40),
  },
  buttonLabel: { fontSize: fu(fontSize40) },
}));
