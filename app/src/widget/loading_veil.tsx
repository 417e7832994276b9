import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { grey500, teamMainColor } from '@/config/config';
import { makeStyles } from '@/ui/canvas';

/** A grey veil with a spinner over a list whose first page is on its way. */
export function LoadingVeil({ testID }: { testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.veil} testID={testID}>
      <ActivityIndicator size="large" color={teamMainColor} />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    // 0xFF9E9E9E at 30 %, as the records page.
    backgroundColor: `${grey500}4D`,
  },
}));
