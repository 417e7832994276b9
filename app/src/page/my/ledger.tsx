import { useState } from 'react';
import { View } from 'react-native';

import { color102, fontColor, white } from '@/config/config';
import { makeStyles } from '@/ui/canvas';
import type { PageProps } from '@/ui/page_stack';
import { AppBar } from '@/widget/app_bar';
import { TabBar } from '@/widget/tab_bar';

import { LedgerList } from './ledger_list';
import type { Currency } from './ledger_pages';

const tabs: readonly { key: Currency; label: string }[] = [
  { key: 'water', label: '阳光' },
  { key: 'gold', label: '金币' },
];

/** "收支明细": every movement of sunlight and of gold, under a tab each. */
export function LedgerPage(_props: PageProps) {
  const styles = useStyles();
  const [currency, setCurrency] = useState<Currency>('water');

  return (
    <View style={styles.page} testID="ledger.page">
      <AppBar title="收支明细" testID="ledger" />
      <TabBar
        tabs={tabs}
        selected={currency}
        onSelect={setCurrency}
        testID="ledger"
        labelStyle={styles.tabLabel}
        selectedLabelStyle={styles.selectedLabel}
      />
      <LedgerList key={currency} currency={currency} />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: white },
  // The bar marks the tab in the product's green; the label stays in a colour that reads.
  tabLabel: { color: color102 },
  selectedLabel: { color: fontColor, fontWeight: 'bold' },
}));
