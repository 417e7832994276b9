import type { AnswerOf } from 'contract';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  color102,
  color200,
  fontColor,
  fontSize30,
  fontSize40,
  fontSize45,
  grey500,
  lineColor,
  red500,
  teamMainColor,
  white,
} from '@/config/config';
import * as api from '@/tools/api';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { usePage, type PageProps } from '@/ui/page_stack';
import { useAction } from '@/ui/request_hooks';
import type { CashOutStepsParams } from '@/ui/routes';
import { AppBar } from '@/widget/app_bar';
import { LoadFailed } from '@/widget/load_failed';

import { recordAmount } from './cashout_log_paging';

type Step = AnswerOf<'cashOutSteps'>['list'][number];

type Load = { kind: 'loading' } | { kind: 'done'; steps: Step[] } | { kind: 'failed'; msg: string };

/** The dot of a step: the last one in the colour of where the withdrawal stands. */
function dotColor(step: Step, last: boolean): string {
  if (!last) return color200;
  return step.step === 'failed' ? red500 : teamMainColor;
}

/** "提现详情": one withdrawal's record row, then each step it went through with its time. */
export function CashOutStepsPage({ params }: PageProps<CashOutStepsParams>) {
  const styles = useStyles();
  const { pageKey } = usePage();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const failed = (msg: string) => setLoad({ kind: 'failed', msg });
  const { run } = useAction(() => api.cashOutSteps(params.id, pageKey), {
    ok: (data) => setLoad({ kind: 'done', steps: data.list }),
    refused: (result) => failed(result.msg || '网络异常'),
    network: () => failed('网络异常'),
    unreadable: () => failed('网络异常'),
  });

  useEffect(() => {
    void run();
  }, [run]);

  const retry = () => {
    setLoad({ kind: 'loading' });
    void run();
  };

  const amount = recordAmount(params.money);
  return (
    <View style={styles.page} testID="cashout_steps.page">
      <AppBar title="提现详情" testID="cashout_steps" />
      <View style={styles.summary} testID="cashout_steps.summary">
        <View style={styles.summaryText}>
          <Text style={styles.memo}>{params.memo}</Text>
          <Text style={styles.time}>{params.time}</Text>
        </View>
        <Text style={[styles.amount, { color: amount.color }]}>{amount.text}</Text>
      </View>
      <View style={styles.divider} />
      {load.kind === 'failed' ? (
        <LoadFailed testID="cashout_steps" text={load.msg} onRetry={retry} />
      ) : null}
      {load.kind === 'done' ? (
        <ScrollView contentContainerStyle={styles.steps} testID="cashout_steps.list">
          {load.steps.map((step, i) => {
            const last = i === load.steps.length - 1;
            return (
              <View key={i} style={styles.step} testID="cashout_steps.step">
                <View style={styles.rail}>
                  <View style={[styles.dot, { backgroundColor: dotColor(step, last) }]} />
                  {last ? null : <View style={styles.line} />}
                </View>
                <View style={styles.stepText}>
                  <Text
                    style={[styles.stepTitle, last && { color: dotColor(step, true) }]}
                    testID="cashout_steps.title"
                  >
                    {step.title}
                  </Text>
                  {step.reason ? (
                    <Text style={styles.reason} testID="cashout_steps.reason">
                      原因：{step.reason}
                    </Text>
                  ) : null}
                  <Text style={styles.time}>{step.time}</Text>
                </View>
              </View>
            );
          })}
        </ScrollView>
      ) : null}
      {load.kind === 'loading' ? (
        <View style={styles.veil} testID="cashout_steps.loading">
          <ActivityIndicator size="large" color={teamMainColor} />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: white },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: wu(40),
    paddingVertical: hu(24),
  },
  summaryText: { flex: 1 },
  memo: { color: fontColor, fontSize: fu(fontSize45) },
  time: { marginTop: hu(8), color: color102, fontSize: fu(fontSize30) },
  amount: { fontSize: fu(fontSize45) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: lineColor },
  steps: { paddingHorizontal: wu(40), paddingTop: hu(40) },
  step: { flexDirection: 'row', minHeight: hu(150) },
  rail: { width: wu(60), alignItems: 'center' },
  dot: { width: wu(28), height: wu(28), borderRadius: wu(14), marginTop: hu(10) },
  line: { flex: 1, width: 2, backgroundColor: color200, marginVertical: hu(6) },
  stepText: { flex: 1, paddingBottom: hu(30) },
  stepTitle: { color: fontColor, fontSize: fu(fontSize40) },
  reason: { marginTop: hu(8), color: color102, fontSize: fu(fontSize30) },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    // 0xFF9E9E9E at 30 %.
    backgroundColor: `${grey500}4D`,
  },
}));
