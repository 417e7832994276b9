import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { color102, fontColor, fontSize40, mainColor, white } from '@/config/config';
import { fu, makeStyles, wu } from '@/ui/canvas';
import type { PageProps } from '@/ui/page_stack';
import { AppBar } from '@/widget/app_bar';

import { LedgerList } from './ledger_list';
import type { Currency } from './ledger_pages';

const tabs: readonly { currency: Currency; label: string }[] = [
  { currency: 'water', label: '阳光' },
  { currency: 'gold', label: '金币' },
];

/** "收支明细": every movement of sunlight and of gold, under a tab each. */
export function LedgerPage(_props: PageProps) {
  const styles = useStyles();
  const [currency, setCurrency] = useState<Currency>('water');

  return (
    <View style={styles.page} testID="ledger.page">
      <AppBar title="收支明细" testID="ledger" />
      <View style={styles.tabBar} accessibilityRole="tablist">
        {tabs.map((t) => {
          const selected = t.currency === currency;
          return (
            <Pressable
              key={t.currency}
              testID={`ledger.tab_${t.currency}`}
              accessibilityRole="tab"
              accessibilityLabel={t.label}
              accessibilityState={{ selected }}
              style={styles.tab}
              onPress={() => setCurrency(t.currency)}
            >
              <View style={[styles.tabLabelBox, selected && styles.indicator]}>
                <Text style={[styles.tabLabel, selected ? styles.selectedLabel : null]}>
                  {t.label}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      <LedgerList key={currency} currency={currency} />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: white },
  tabBar: { height: wu(96), flexDirection: 'row', backgroundColor: white },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabelBox: {
    height: '100%',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  indicator: { borderBottomColor: mainColor },
  // The bar marks the tab in the product's green; the label stays in a colour that reads.
  tabLabel: { fontSize: fu(fontSize40), color: color102 },
  selectedLabel: { color: fontColor, fontWeight: 'bold' },
}));
