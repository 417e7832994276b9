import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { white } from '@/config/config';
import { webHost } from '@/tools/http';

import { AppBar } from './app_bar';
import { DocumentView } from './web_view';

interface WebDocumentProps {
  title: string;
  /** Path on the backend's web host, e.g. `/privacy.html`. */
  path: string;
  /** Test id prefix of the page, e.g. `agreement`. */
  testID: string;
}

/** A document page: a title bar over a web view, with a spinner until the page has loaded. */
export function WebDocument({ title, path, testID }: WebDocumentProps) {
  const [loading, setLoading] = useState(true);
  return (
    <View style={styles.page}>
      <AppBar title={title} testID={testID} />
      <View style={styles.body}>
        <DocumentView
          testID={`${testID}.web`}
          uri={webHost + path}
          title={title}
          onLoadEnd={() => setLoading(false)}
        />
        {loading ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator size="large" color={white} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  body: { flex: 1 },
  spinner: {
    position: 'absolute',
    alignSelf: 'center',
    top: '40%',
    padding: 16,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.9)',
  },
});
