import { Pressable, Text, View } from 'react-native';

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
  return (
    <View style={styles.bar}>
      <Pressable
        testID={`${testID}.back`}
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={12}
        style={styles.back}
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

const useStyles = makeStyles(() => ({
  bar: {
    height: Math.max(hu(150), 48),
    backgroundColor: white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { position: 'absolute', left: wu(30), top: 0, bottom: 0, justifyContent: 'center' },
  title: { ...titleStyle, fontSize: fu(titleStyle.fontSize), maxWidth: wu(700) },
}));
