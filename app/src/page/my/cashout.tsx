import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import {
  cashMainColor,
  color102,
  color153,
  color244,
  fontColor,
  fontSize35,
  fontSize40,
  grey500,
  white,
} from '@/config/config';
import { getState, updateUserInfo, useSession } from '@/config/data';
import * as api from '@/tools/api';
import { cashoutForecastText } from '@/tools/forecast';
import { canCashOut, moneyText } from '@/tools/money';
import { setUserInfo } from '@/tools/routines';
import { expireSession } from '@/tools/session_expiry';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { fontFamilies, iconGlyphs } from '@/ui/fonts';
import { push } from '@/ui/navigation';
import { usePage, type PageProps } from '@/ui/page_stack';
import { useAction } from '@/ui/request_hooks';
import { Routes } from '@/ui/routes';
import { showToast } from '@/ui/toast';
import { AppBar, appBarHeight } from '@/widget/app_bar';
import { Button } from '@/widget/button';
import { ForecastLine } from '@/widget/forecast_line';

const notes = [
  '1.每月20号结算上月预估收入',
  '2.因结算量大,结算时间会较长,结算会在20号晚上完成,建议您21号进行提现',
  '3.提现金额将直接转入微信零钱',
  '举例:10月预估收入,11月20号才会进行结算,以此类推',
];

/** The wallet: the gold balance as money, the settlement notes and "立即提现" to WeChat. */
export function CashoutPage(_props: PageProps) {
  const styles = useStyles();
  const { pageKey } = usePage();
  const appCount = useSession((s) => s.userInfo.app_count);
  const cashoutMoney = useSession((s) => s.userInfo.cashout_money);
  // The balance as it read when the request went out, for the confirmation.
  const before = useRef('');

  const balanceText = moneyText(appCount);
  const isClick = canCashOut(appCount);

  const _refreshUserInfo = async () => {
    const result = await api.getUserInfo(pageKey);
    if (result.kind === 'ok') setUserInfo(result);
  };

  const cashOut = useAction(api.cashOut, {
    record: (data) => {
      // The balances the server holds after taking the withdrawal; an older server sends none.
      const { app_count = 0, cashout_money } = data;
      updateUserInfo({ app_count, ...(cashout_money === undefined ? {} : { cashout_money }) });
      // The server's record, so balance and total withdrawn read its ledger at once.
      void _refreshUserInfo();
    },
    ok: () =>
      showToast(`申请微信提现: ${before.current} 元`, {
        position: 'center',
        backgroundColor: cashMainColor.main,
        textColor: white,
        fontSize: 16,
      }),
    refused: (result) =>
      showToast(result.msg, {
        position: 'center',
        backgroundColor: grey500,
        textColor: white,
        fontSize: 16,
      }),
    unreadable: () => expireSession(pageKey),
    // No answer: nothing to say, the button stays.
    network: () => {},
  });

  const _cashOut = () => {
    if (!canCashOut(getState().userInfo.app_count) || cashOut.busy) return;
    before.current = moneyText(getState().userInfo.app_count);
    void cashOut.run(pageKey);
  };

  return (
    <View style={styles.page} testID="cashout.page">
      <AppBar
        title="我的钱包"
        testID="cashout"
        action={
          <Button
            testID="cashout.records"
            look="text"
            label="记录"
            color={fontColor}
            hitSlop={12}
            labelStyle={styles.records}
            onPress={() => void push(Routes.CashOutLog)}
          />
        }
      />
      <View style={styles.card}>
        <View style={styles.cardGap} />
        <Text style={styles.cardLabel}>可提现金额(元)</Text>
        <View style={styles.balanceBox}>
          <Text style={styles.balance} testID="cashout.balance">
            {balanceText}
          </Text>
          <ForecastLine
            text={cashoutForecastText}
            style={styles.forecast}
            testID="cashout.forecast"
          />
        </View>
        <View style={styles.totals}>
          <Text style={styles.totalText}>上月获取金额:0.00</Text>
          <Text style={styles.totalText} testID="cashout.total">
            {`累计提现金额:${moneyText(cashoutMoney)}`}
          </Text>
        </View>
      </View>
      <View style={styles.block}>
        <Button
          testID="cashout.wechat"
          look="text"
          label="微信"
          accessibilityLabel="提现到微信"
          style={styles.chip}
          onPress={() => console.info('[cashout] payout channel: WeChat')}
        >
          <Text style={styles.chipGlyph}>{iconGlyphs.wechat}</Text>
          <Text style={styles.chipLabel}>微信</Text>
        </Button>
      </View>
      <View style={styles.block}>
        <Text style={styles.notesTitle}>注意事项</Text>
        <View style={styles.notesGap} />
        {notes.map((line) => (
          <Text key={line} style={styles.note}>
            {line}
          </Text>
        ))}
      </View>
      <View style={styles.rest}>
        <Pressable
          testID="cashout.submit"
          accessibilityRole="button"
          accessibilityLabel="立即提现"
          accessibilityState={{ disabled: !isClick, busy: cashOut.busy }}
          style={[styles.submit, isClick ? styles.submitOn : styles.submitOff]}
          onPress={_cashOut}
        >
          <Text style={[styles.submitText, isClick ? styles.submitTextOn : styles.submitTextOff]}>
            立即提现
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => {
  const bar = appBarHeight();
  return {
    page: { flex: 1, backgroundColor: white },
    records: { fontSize: fu(fontSize35) },
    card: {
      // At least the card's design height; a short window must not clip the balance.
      minHeight: hu(508.8) - 25 - bar,
      backgroundColor: white,
      alignItems: 'center',
    },
    cardGap: { height: Math.max(hu(211.2) - 25 - bar, 0) },
    cardLabel: { color: fontColor, fontSize: fu(fontSize35) },
    balanceBox: { flex: 1, justifyContent: 'center' },
    balance: { color: fontColor, fontSize: fu(90), fontWeight: 'bold', textAlign: 'center' },
    forecast: { marginTop: hu(10), color: color102, fontSize: fu(fontSize35), textAlign: 'center' },
    totals: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly' },
    totalText: { color: fontColor, fontSize: fu(fontSize40), lineHeight: hu(67.2) },
    block: { backgroundColor: white, paddingHorizontal: wu(64.8), paddingTop: hu(57.6) },
    chip: {
      marginTop: hu(19.2),
      width: wu(288),
      height: wu(288 * 0.38),
      borderRadius: 8,
      backgroundColor: cashMainColor.main,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    chipGlyph: {
      fontFamily: fontFamilies.myHomeIcon,
      color: white,
      fontSize: fu(fontSize40),
      marginRight: wu(12),
    },
    chipLabel: { color: white, fontSize: fu(fontSize35) },
    notesTitle: { color: fontColor, fontSize: fu(fontSize40), fontWeight: 'bold' },
    notesGap: { height: hu(19.2) },
    note: { color: color102, fontSize: fu(fontSize35), lineHeight: fu(fontSize35) * 1.6 },
    rest: { flex: 1, backgroundColor: white },
    submit: {
      position: 'absolute',
      right: wu(64.8),
      bottom: hu(96),
      width: wu(950.4),
      height: wu(288 * 0.38),
      borderRadius: wu(288 * 0.38) / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    submitOn: { backgroundColor: cashMainColor.main },
    submitOff: { backgroundColor: color244 },
    submitText: { fontSize: fu(fontSize40) },
    submitTextOn: { color: white },
    submitTextOff: { color: color153 },
  };
});
