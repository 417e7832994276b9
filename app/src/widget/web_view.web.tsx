// Browser twin of web_view.tsx: the page in an iframe.
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { DocumentViewProps } from './web_view_types';

/** A web page filling its parent. */
export function DocumentView({ uri, title, onLoadStart, onLoadEnd, testID }: DocumentViewProps) {
  const started = useRef(onLoadStart);
  useEffect(() => {
    started.current?.();
  }, [uri]);
  return (
    <View style={{ flex: 1 }} testID={testID}>
      {createElement('iframe', {
        src: uri,
        title,
        onLoad: onLoadEnd,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}
