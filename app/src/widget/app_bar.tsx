import type { ReactNode } from 'react';
import { Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { black, fontColor, titleStyle, white } from '@/config/config';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { usePage } from '@/ui/page_stack';
import { Button } from '@/widget/button';

import { BackIcon } from './icons';

interface AppBarProps {
  title: string;
  /** Prefix of the back button's test id: `<testID>.back`. */
  testID: string;
  /** A button at the right end, e.g. "保存". */
  action?: ReactNode;
  /** Black bar with white title and icons, for the picture pages. */
  dark?: boolean;
  /** Replaces parts of `titleStyle`; `fontSize` in design units. */
  titleOverride?: TextStyle;
}

/** The bar's own height in pixels on the current canvas, below the status bar. */
export function appBarHeight(): number {
  return Math.max(hu(150), 48);
}

/** A title bar with the title in `titleStyle` and a back button that closes the page. */
export function AppBar({ title, testID, action, dark, titleOverride }: AppBarProps) {
  const styles = useStyles();
  const { pop } = usePage();
  const { top } = useSafeAreaInsets();
  const merged = { ...titleStyle, ...(dark ? { color: white } : {}), ...titleOverride };
  return (
    <View
      testID={`${testID}.bar`}
      style={[
        styles.bar,
        dark ? styles.dark : null,
        { paddingTop: top, height: appBarHeight() + top },
      ]}
    >
      <Button
        testID={`${testID}.back`}
        look="text"
        label="返回"
        hitSlop={12}
        style={[styles.back, { top }]}
        onPress={() => pop()}
      >
        <BackIcon size={24} color={dark ? white : fontColor} />
      </Button>
      <Text
        style={[styles.title, merged, { fontSize: fu(merged.fontSize ?? titleStyle.fontSize) }]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {action ? <View style={[styles.action, { top }]}>{action}</View> : null}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  bar: {
    backgroundColor: white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dark: { backgroundColor: black },
  back: { position: 'absolute', left: wu(30), top: 0, bottom: 0, justifyContent: 'center' },
  title: { maxWidth: wu(700) },
  action: { position: 'absolute', right: wu(40), top: 0, bottom: 0, justifyContent: 'center' },
}));
