import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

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
import { usePagedList } from '@/ui/request_hooks';
import { LoadFailed } from '@/widget/load_failed';
import { RefreshList } from '@/widget/refresh_list';

import { readLedgerPage, type Currency, type LedgerLine } from './ledger_pages';
import { amountOf, balanceText } from './ledger_rows';

interface LedgerListProps {
  currency: Currency;
}

/** One currency's statement: every movement with its reason, amount and the balance it left. */
export function LedgerList({ currency }: LedgerListProps) {
  const styles = useStyles();
  const ledger = usePagedList({
    fetch: (page) => api.getLedger(currency, page, 'ledger'),
    read: readLedgerPage,
    // A first page refused leaves nothing to show but the reason and another try.
    refused: (result, first) =>
      first ? { failed: result.msg || '网络异常' } : { toast: result.msg },
    unreadable: (field) => {
      // No envelope at all reads as a lost session, as on the records page; a bad page does not.
      if (field !== 'body' && field !== 'code') return { failed: '网络异常' };
      expireSession('ledger');
      return { gone: true };
    },
  });
  const testID = `ledger.${currency}`;

  const renderRow = ({ item }: { item: LedgerLine }) => {
    const amount = amountOf(currency, item.amount);
    return (
      <View style={styles.rowBox}>
        <View style={styles.row} testID="ledger.row">
          <View style={styles.rowText}>
            <Text style={styles.reason} testID="ledger.reason">
              {item.reason}
            </Text>
            <Text style={styles.time} testID="ledger.time">
              {item.time}
            </Text>
          </View>
          <View style={styles.figures}>
            <Text style={[styles.amount, { color: amount.color }]} testID="ledger.amount">
              {amount.text}
            </Text>
            <Text style={styles.balance} testID="ledger.balance">
              {balanceText(currency, item.balance)}
            </Text>
          </View>
        </View>
        <View style={styles.divider} />
      </View>
    );
  };

  const empty = () => {
    if (ledger.loading) return undefined;
    if (ledger.failed !== null) {
      return <LoadFailed testID="ledger" text={ledger.failed} onRetry={ledger.retry} />;
    }
    return (
      <View style={styles.empty} testID="ledger.empty">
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
    <View style={styles.box}>
      <RefreshList
        testID={testID}
        data={ledger.items}
        keyExtractor={(item, index) => `${index}:${item.time}`}
        renderItem={renderRow}
        refreshing={ledger.refreshing}
        onRefresh={() => void ledger.refresh()}
        loadingMore={ledger.loadingMore}
        noMore={ledger.noMore}
        onEndReached={() => void ledger.loadMore()}
        ListEmptyComponent={empty()}
      />
      {ledger.loading ? (
        <View style={styles.veil} testID="ledger.loading">
          <ActivityIndicator size="large" color={teamMainColor} />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  box: { flex: 1, padding: 5 },
  rowBox: { backgroundColor: white },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: lineColor },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: wu(40),
    paddingVertical: hu(24),
  },
  rowText: { flex: 1 },
  reason: { color: fontColor, fontSize: fu(fontSize45) },
  time: { marginTop: hu(8), color: color102, fontSize: fu(fontSize30) },
  figures: { alignItems: 'flex-end', marginLeft: wu(20) },
  amount: { fontSize: fu(fontSize45) },
  balance: { marginTop: hu(8), color: color102, fontSize: fu(fontSize30) },
  empty: { alignItems: 'center', paddingTop: hu(300) },
  emptyImage: { width: wu(324), height: wu(324) },
  emptyText: { color: color153, fontSize: fu(fontSize40), textAlign: 'center' },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    // 0xFF9E9E9E at 30 %, as the records page.
    backgroundColor: `${grey500}4D`,
  },
}));
