import { Image, Text, View } from 'react-native';

import { assetSource } from '@/config/assets';
import { fontSize40 } from '@/config/config';
import { textMuted } from '@/config/theme';
import { fu, makeStyles, wu } from '@/ui/canvas';

interface EmptyStateProps {
  /** The state's own words: "没有更多数据", "没有任何消息～". */
  text: string;
  /** Space above it, in px. */
  top: number;
  /** Whether the empty-box picture stands over the text. */
  picture?: boolean;
  testID?: string;
}

/** What a list shows with nothing in it: one grey line, under the empty-box picture if asked. */
export function EmptyState({ text, top, picture = false, testID }: EmptyStateProps) {
  const styles = useStyles();
  return (
    <View style={[styles.box, { paddingTop: top }]} testID={testID}>
      {picture ? (
        <Image
          source={assetSource('lib/assets/icon/ic_no_info.png')}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  box: { alignItems: 'center' },
  picture: { width: wu(324), height: wu(324) },
  text: { color: textMuted, fontSize: fu(fontSize40), textAlign: 'center' },
}));
