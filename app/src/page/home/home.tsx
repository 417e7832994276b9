import { Text, View } from 'react-native';

import { fontColor, fontSize60, white } from '@/config/config';
import { fu, makeStyles } from '@/ui/canvas';

/** The 首页 tab. */
export function HomePage() {
  const styles = useStyles();
  return (
    <View style={styles.page} testID="home.page">
      <Text style={styles.title}>首页</Text>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: white },
  title: { color: fontColor, fontSize: fu(fontSize60) },
}));
