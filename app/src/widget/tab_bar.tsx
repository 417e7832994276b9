import { Pressable, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { fontSize40, mainColor, white } from '@/config/config';
import { fu, makeStyles, wu } from '@/ui/canvas';

interface TabBarProps<K extends string> {
  tabs: readonly { key: K; label: string }[];
  selected: K;
  onSelect: (key: K) => void;
  /** Each tab's test id is `<testID>.tab_<key>`. */
  testID: string;
  /** The labels' colours differ between pages; the green bar under the chosen tab does not. */
  labelStyle: StyleProp<TextStyle>;
  selectedLabelStyle: StyleProp<TextStyle>;
}

/** A row of equal tabs, the chosen one underlined in the product's green. */
export function TabBar<K extends string>({
  tabs,
  selected,
  onSelect,
  testID,
  labelStyle,
  selectedLabelStyle,
}: TabBarProps<K>) {
  const styles = useStyles();
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {tabs.map((t) => {
        const isSelected = t.key === selected;
        return (
          <Pressable
            key={t.key}
            testID={`${testID}.tab_${t.key}`}
            accessibilityRole="tab"
            accessibilityLabel={t.label}
            accessibilityState={{ selected: isSelected }}
            style={styles.tab}
            onPress={() => onSelect(t.key)}
          >
            <View style={[styles.tabLabelBox, isSelected && styles.indicator]}>
              <Text style={[styles.tabLabel, labelStyle, isSelected ? selectedLabelStyle : null]}>
                {t.label}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  tabBar: { height: wu(96), flexDirection: 'row', backgroundColor: white },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabelBox: {
    height: '100%',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  indicator: { borderBottomColor: mainColor },
  tabLabel: { fontSize: fu(fontSize40) },
}));
