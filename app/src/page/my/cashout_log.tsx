import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import {
  color102,
  fontColor,
  fontSize30,
  fontSize45,
  grey500,
  lineColor,
  teamMainColor,
  white,
} from '@/config/config';
import * as api from '@/tools/api';
import { expireSession } from '@/tools/session_expiry';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { push } from '@/ui/navigation';
import { usePage, type PageProps } from '@/ui/page_stack';
import { usePagedList } from '@/ui/request_hooks';
import { Routes } from '@/ui/routes';
import { AppBar } from '@/widget/app_bar';
import { Button } from '@/widget/button';
import { EmptyState } from '@/widget/empty_state';
import { LoadFailed } from '@/widget/load_failed';
import { RefreshList } from '@/widget/refresh_list';

import { readLogPage, recordAmount, type Record } from './cashout_log_paging';

/** The records of every movement of money, newest first, with refresh and load-more. */
export function CashOutLogPage(_props: PageProps) {
  const styles = useStyles();
  const { pageKey } = usePage();
  const log = usePagedList({
    fetch: (page) => api.cashOutLog(page, pageKey),
    read: readLogPage,
    // A refusal that still carries a page is read as one.
    refused: (result) => (result.decoded ? { page: result.decoded } : { failed: result.msg }),
    unreadable: (field) => {
      if (field !== 'body' && field !== 'code') return { failed: '网络异常' };
      expireSession(pageKey);
      return { gone: true };
    },
  });

  const renderRow = ({ item }: { item: Record }) => {
    const amount = recordAmount(item.money);
    const row = (
      <View style={styles.row} testID="cashout_log.row">
        <View style={styles.rowText}>
          <Text style={styles.memo}>{item.memo}</Text>
          <Text style={styles.time}>{item.time}</Text>
        </View>
        <Text style={[styles.amount, { color: amount.color }]} testID="cashout_log.amount">
          {amount.text}
        </Text>
      </View>
    );
    const id = item.withdrawalId;
    return (
      <View style={styles.rowBox}>
        {id === undefined ? (
          row
        ) : (
          <Button
            testID="cashout_log.open_steps"
            look="text"
            label={`${item.memo} ${item.time} ${amount.text}`}
            accessibilityHint="查看提现进度"
            onPress={() =>
              void push(Routes.CashOutSteps, {
                id,
                memo: item.memo,
                time: item.time,
                money: item.money,
              })
            }
          >
            {row}
          </Button>
        )}
        <View style={styles.divider} />
      </View>
    );
  };

  const empty = () => {
    if (log.loading) return undefined;
    if (log.failed !== null) {
      return <LoadFailed testID="cashout_log" text={log.failed} onRetry={log.retry} />;
    }
    return <EmptyState text="没有更多数据" top={hu(384)} picture testID="cashout_log.empty" />;
  };

  return (
    <View style={styles.page} testID="cashout_log.page">
      <AppBar title="记录" testID="cashout_log" />
      <View style={styles.list}>
        <RefreshList
          testID="cashout_log"
          data={log.items}
          keyExtractor={(item, index) => `${index}:${item.time}`}
          renderItem={renderRow}
          refreshing={log.refreshing}
          onRefresh={() => void log.refresh()}
          loadingMore={log.loadingMore}
          noMore={log.noMore}
          onEndReached={() => void log.loadMore()}
          ListEmptyComponent={empty()}
        />
      </View>
      {log.loading ? (
        <View style={styles.veil} testID="cashout_log.loading">
          <ActivityIndicator size="large" color={teamMainColor} />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: white },
  list: { flex: 1, padding: 5 },
  rowBox: { backgroundColor: white },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: lineColor },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: wu(40),
    paddingVertical: hu(24),
  },
  rowText: { flex: 1 },
  memo: { color: fontColor, fontSize: fu(fontSize45) },
  time: { marginTop: hu(8), color: color102, fontSize: fu(fontSize30) },
  amount: { fontSize: fu(fontSize45) },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    // 0xFF9E9E9E at 30 %.
    backgroundColor: `${grey500}4D`,
  },
}));
