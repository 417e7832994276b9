import { Pressable, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { fontColor, titleStyle, white } from '@/config/config';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';

type TitleBarProps = {
  /** Omitted: the bar shows the back button alone, on the page's own ground. */
  title?: string;
  onBack: () => void;
  /** testID of the back button. */
  backTestID: string;
};

/** White title bar without shadow: a back arrow and the page title in the middle. */
export function TitleBar({ title, onBack, backTestID }: TitleBarProps) {
  const styles = useStyles();
  const iconSize = fu(72);
  return (
    <View style={[styles.bar, title === undefined && styles.bare]}>
      <Pressable
        testID={backTestID}
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={wu(20)}
        style={styles.back}
        onPress={onBack}
      >
        <Svg width={iconSize} height={iconSize} viewBox="0 0 24 24">
          <Path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={fontColor} />
        </Svg>
      </Pressable>
      {title !== undefined && (
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      )}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  bar: {
    height: hu(168),
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bare: { backgroundColor: 'transparent', position: 'absolute', top: 0, left: 0, width: wu(150) },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: wu(150),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    ...titleStyle,
    fontSize: fu(titleStyle.fontSize),
    maxWidth: wu(760),
  },
}));
