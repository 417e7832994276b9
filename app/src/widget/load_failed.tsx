import { Text, View } from 'react-native';

import { color153, fontSize40, teamMainColor } from '@/config/config';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { Button } from '@/widget/button';

interface Props {
  /** Prefix of the test ids: `<testID>.failed` and `<testID>.retry`. */
  testID: string;
  /** Why the list could not be shown. */
  text: string;
  onRetry: () => void;
}

/** In place of a list whose first page could not be loaded: the reason and 重试. */
export function LoadFailed({ testID, text, onRetry }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.box} testID={`${testID}.failed`}>
      <Text style={styles.text}>{text}</Text>
      <Button
        testID={`${testID}.retry`}
        label="重试"
        color={teamMainColor}
        style={styles.retry}
        labelStyle={styles.retryText}
        onPress={onRetry}
      />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  box: { alignItems: 'center', paddingTop: hu(384) },
  text: { color: color153, fontSize: fu(fontSize40), textAlign: 'center' },
  retry: {
    marginTop: hu(40),
    paddingHorizontal: wu(60),
    paddingVertical: hu(20),
    borderRadius: wu(40),
  },
  retryText: { fontSize: fu(fontSize40) },
}));
