import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { assetSource } from '@/config/assets';
import {
  color102,
  color153,
  fontColor,
  fontSize30,
  fontSize40,
  fontSize45,
  grey500,
  lineColor,
  teamMainColor,
  white,
} from '@/config/config';
import * as api from '@/tools/api';
import { expireSession } from '@/tools/session_expiry';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { usePage, type PageProps } from '@/ui/page_stack';
import { showToast } from '@/ui/toast';
import { AppBar } from '@/widget/app_bar';
import { RefreshList } from '@/widget/refresh_list';

import {
  applyPage,
  hasMore,
  initialLog,
  isLogPage,
  recordAmount,
  type LogPage,
  type LogState,
  type Record,
} from './cashout_log_paging';

type Load = 'first' | 'refresh' | 'more';

/** What a page request came back with: a page, or why there is none. */
type PageOutcome = { page: LogPage } | { failed: string } | { gone: true };

/** The records of every movement of money, newest first, with refresh and load-more. */
export function CashOutLogPage(_props: PageProps) {
  const styles = useStyles();
  const { pageKey } = usePage();
  const [log, setLog] = useState<LogState>(initialLog);
  const [failed, setFailed] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const alive = useRef(true);
  const busy = useRef(false);
  const logRef = useRef(log);
  useEffect(() => {
    logRef.current = log;
  });

  const fetchPage = useCallback(
    async (pageNo: number): Promise<PageOutcome> => {
      const result = await api.cashOutLog(pageNo, pageKey);
      switch (result.kind) {
        case 'ok':
          return { page: result.data };
        case 'refused':
          // A refusal that still carries a page is read as one.
          return isLogPage(result.data) ? { page: result.data } : { failed: result.msg };
        case 'network':
          return { failed: '网络异常' };
        case 'unreadable':
          if (result.field === 'body' || result.field === 'code') {
            expireSession(pageKey);
            return { gone: true };
          }
          return { failed: '网络异常' };
        default:
          return { gone: true };
      }
    },
    [pageKey],
  );

  const load = useCallback(
    async (kind: Load) => {
      if (busy.current) return;
      busy.current = true;
      const pageNo = kind === 'more' ? logRef.current.currentPage + 1 : 1;
      const outcome = await fetchPage(pageNo);
      busy.current = false;
      if (!alive.current) return;
      setRefreshing(false);
      setLoadingMore(false);
      if ('page' in outcome) {
        const page = outcome.page;
        setFailed(null);
        setLog((state) => applyPage(state, page, kind === 'more' ? 'append' : 'replace'));
      } else if ('failed' in outcome) {
        // A failed first load lifts the veil and offers another try; later ones keep the rows.
        if (logRef.current.isLoading) {
          setLog((state) => ({ ...state, isLoading: false }));
          setFailed(outcome.failed);
        } else {
          showToast(outcome.failed);
        }
      }
    },
    [fetchPage],
  );

  useEffect(() => {
    alive.current = true;
    void load('first');
    return () => {
      alive.current = false;
    };
  }, [load]);

  const retry = () => {
    setFailed(null);
    setLog(initialLog);
    logRef.current = initialLog;
    void load('first');
  };

  const renderRow = ({ item }: { item: Record }) => {
    const amount = recordAmount(item.money);
    return (
      <View style={styles.rowBox}>
        <View style={styles.row} testID="cashout_log.row">
          <View style={styles.rowText}>
            <Text style={styles.memo}>{item.memo}</Text>
            <Text style={styles.time}>{item.time}</Text>
          </View>
          <Text style={[styles.amount, { color: amount.color }]} testID="cashout_log.amount">
            {amount.text}
          </Text>
        </View>
        <View style={styles.divider} />
      </View>
    );
  };

  const empty = () => {
    if (log.isLoading) return undefined;
    if (failed !== null) {
      return (
        <View style={styles.empty} testID="cashout_log.failed">
          <Text style={styles.emptyText}>{failed}</Text>
          <Pressable
            testID="cashout_log.retry"
            accessibilityRole="button"
            accessibilityLabel="重试"
            style={styles.retry}
            onPress={retry}
          >
            <Text style={styles.retryText}>重试</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <View style={styles.empty} testID="cashout_log.empty">
        <Image
          source={assetSource('lib/assets/icon/ic_no_info.png')}
          style={styles.emptyImage}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.emptyText}>没有更多数据</Text>
      </View>
    );
  };

  return (
    <View style={styles.page} testID="cashout_log.page">
      <AppBar title="记录" testID="cashout_log" />
      <View style={styles.list}>
        <RefreshList
          testID="cashout_log"
          data={log.records}
          keyExtractor={(item, index) => `${index}:${item.time}`}
          renderItem={renderRow}
          refreshing={refreshing}
          onRefresh={() => {
            if (busy.current) return;
            setRefreshing(true);
            void load('refresh');
          }}
          loadingMore={loadingMore}
          noMore={!hasMore(log)}
          onEndReached={() => {
            if (log.isLoading || busy.current) return;
            setLoadingMore(true);
            void load('more');
          }}
          ListEmptyComponent={empty()}
        />
      </View>
      {log.isLoading ? (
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
  empty: { alignItems: 'center', paddingTop: hu(384) },
  emptyImage: { width: wu(324), height: wu(324) },
  emptyText: { color: color153, fontSize: fu(fontSize40), textAlign: 'center' },
  retry: {
    marginTop: hu(40),
    paddingHorizontal: wu(60),
    paddingVertical: hu(20),
    borderRadius: wu(40),
    backgroundColor: teamMainColor,
  },
  retryText: { color: white, fontSize: fu(fontSize40) },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    // 0xFF9E9E9E at 30 %.
    backgroundColor: `${grey500}4D`,
  },
}));
