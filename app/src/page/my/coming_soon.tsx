import { Text, View } from 'react-native';

import { color153, fontSize45, white } from '@/config/config';
import { fu, hu, makeStyles } from '@/ui/canvas';
import { AppBar } from '@/widget/app_bar';

/** Stands in for a page that is not open yet, so its row still leads somewhere. */
export function ComingSoonPage() {
  const styles = useStyles();
  return (
    <View style={styles.page} testID="coming_soon.page">
      <AppBar title="即将开放" testID="coming_soon" />
      <View style={styles.body}>
        <Text style={styles.text} accessibilityRole="text">
          即将开放
        </Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: white },
  body: { flex: 1, alignItems: 'center', paddingTop: hu(400) },
  text: { color: color153, fontSize: fu(fontSize45) },
}));
