import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  color102,
  color244,
  fontColor,
  fontSize35,
  fontSize40,
  lineColor,
  white,
} from '@/config/config';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import type { PageProps } from '@/ui/page_stack';
import { AppBar } from '@/widget/app_bar';

import { gameRuleSections } from './game_rules_table';

/** "游戏规则": what each upgrade costs, what each task pays and how gold becomes money. */
export function GameRulesPage(_props: PageProps) {
  const styles = useStyles();
  const sections = useMemo(() => gameRuleSections(), []);

  return (
    <View style={styles.page} testID="game_rules.page">
      <AppBar title="游戏规则" testID="game_rules" />
      {/* Nothing in it takes focus, so the list does, for the keyboard to scroll it. */}
      <ScrollView
        style={styles.list}
        testID="game_rules.list"
        focusable
        accessibilityLabel="游戏规则"
      >
        {sections.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text style={styles.title} accessibilityRole="header">
              {section.title}
            </Text>
            {section.rows.map((row) => (
              <View key={row.key} style={styles.row} testID={`game_rules.${row.key}`}>
                <Text style={styles.label}>{row.label}</Text>
                <Text style={styles.value}>{row.value}</Text>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: color244 },
  list: { flex: 1 },
  section: { marginTop: hu(30), backgroundColor: white, paddingHorizontal: wu(40) },
  title: {
    color: fontColor,
    fontSize: fu(fontSize40),
    fontWeight: 'bold',
    paddingVertical: hu(24),
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: hu(20),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: lineColor,
  },
  label: { flex: 1, color: fontColor, fontSize: fu(fontSize35) },
  value: { marginLeft: wu(20), color: color102, fontSize: fu(fontSize35) },
}));
