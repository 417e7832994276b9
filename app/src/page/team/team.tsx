import { Text, View } from 'react-native';

import { fontColor, fontSize60, white } from '@/config/config';
import { fu, makeStyles } from '@/ui/canvas';

/** The 团队 tab. */
export function TeamPage() {
  const styles = useStyles();
  return (
    <View style={styles.page} testID="team.page">
      <Text style={styles.title}>团队</Text>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: white },
  title: { color: fontColor, fontSize: fu(fontSize60) },
}));
