import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontColor, titleStyle, white } from '@/config/config';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { usePage } from '@/ui/page_stack';

import { BackIcon } from './icons';

interface AppBarProps {
  title: string;
  /** Prefix of the back button's test id: `<testID>.back`. */
  testID: string;
}

/** A white title bar with the title in `titleStyle` and a back button that closes the page. */
export function AppBar({ title, testID }: AppBarProps) {
  const styles = useStyles();
  const { pop } = usePage();
  const { top } = useSafeAreaInsets();
  return (
    <View
      testID={`${testID}.bar`}
      style={[styles.bar, { paddingTop: top, height: barHeight() + top }]}
    >
      <Pressable
        testID={`${testID}.back`}
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={12}
        style={[styles.back, { top }]}
        onPress={() => pop()}
      >
        <BackIcon size={24} color={fontColor} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/** The bar's own height, below the status bar. */
function barHeight(): number {
  return Math.max(hu(150), 48);
}

const useStyles = makeStyles(() => ({
  bar: {
    backgroundColor: white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { position: 'absolute', left: wu(30), top: 0, bottom: 0, justifyContent: 'center' },
  title: { ...titleStyle, fontSize: fu(titleStyle.fontSize), maxWidth: wu(700) },
}));
