import { Pressable, Text, View } from 'react-native';

import { fontColor, fontSize35, titleStyle, white } from '@/config/config';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { usePage } from '@/ui/page_stack';

import { BackIcon } from './icons';

interface AppBarProps {
  title: string;
  /** Prefix of the back button's test id: `<testID>.back`. */
  testID: string;
  /** A text button at the right end, e.g. "记录"; its test id is `<testID>.<id>`. */
  action?: { id: string; label: string; onPress: () => void };
}

/** Height of the title bar in pixels on the current canvas. */
export function appBarHeight(): number {
  return Math.max(hu(150), 48);
}

/** A white title bar with the title in `titleStyle` and a back button that closes the page. */
export function AppBar({ title, testID, action }: AppBarProps) {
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
      {action ? (
        <Pressable
          testID={`${testID}.${action.id}`}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          hitSlop={12}
          style={styles.action}
          onPress={action.onPress}
        >
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  bar: {
    height: appBarHeight(),
    backgroundColor: white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { position: 'absolute', left: wu(30), top: 0, bottom: 0, justifyContent: 'center' },
  title: { ...titleStyle, fontSize: fu(titleStyle.fontSize), maxWidth: wu(700) },
  action: { position: 'absolute', right: wu(40), top: 0, bottom: 0, justifyContent: 'center' },
  actionText: { color: fontColor, fontSize: fu(fontSize35) },
}));
