import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { black90, white } from '@/config/config';
import { webHost } from '@/tools/http';
import { afterFirstFrame } from '@/ui/frame';

import { AppBar } from './app_bar';
import { TickCircle } from './tick_circle';
import { DocumentView } from './web_view';

interface WebDocumentProps {
  title: string;
  /** Path on the documents' web host, e.g. `/privacy.html`. */
  path: string;
  /** Test id prefix of the page, e.g. `agreement`. */
  testID: string;
}

/** How long the opening tick stays. */
export const SUCCESS_MS = 2000;

/**
 * A document page: a title bar over a web view. A tick shows briefly when the page opens, a
 * spinner while the document loads, and neither once it has loaded.
 */
export function WebDocument({ title, path, testID }: WebDocumentProps) {
  const [created, setCreated] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [success, setSuccess] = useState(false);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = afterFirstFrame(() => {
      setSuccess(true);
      timer = setTimeout(() => setSuccess(false), SUCCESS_MS);
    });
    return () => {
      cancel();
      if (timer) clearTimeout(timer);
    };
  }, []);

  return (
    <View style={styles.page} testID={`${testID}.page`}>
      <AppBar title={title} testID={testID} />
      <View style={styles.body}>
        <DocumentView
          testID={`${testID}.web`}
          uri={webHost + path}
          title={title}
          onLoadStart={() => setCreated(true)}
          onLoadEnd={() => setLoaded(true)}
        />
        {loaded ? null : success ? (
          <View style={styles.box} pointerEvents="none" testID={`${testID}.success`}>
            <TickCircle size={45} color="transparent" />
            <Text style={styles.text}>Success</Text>
          </View>
        ) : created ? (
          <View style={styles.box} pointerEvents="none" testID={`${testID}.loading`}>
            <ActivityIndicator size={45} color={white} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  body: { flex: 1 },
  box: {
    position: 'absolute',
    alignSelf: 'center',
    alignItems: 'center',
    top: '40%',
    padding: 16,
    borderRadius: 10,
    backgroundColor: black90,
  },
  text: { color: white, marginTop: 8, fontSize: 14 },
});
