// Native twin of web_view.web.tsx.
import { WebView } from 'react-native-webview';

import type { DocumentViewProps } from './web_view_types';

/** A web page filling its parent. */
export function DocumentView({ uri, title, onLoadStart, onLoadEnd, testID }: DocumentViewProps) {
  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      source={{ uri }}
      style={{ flex: 1 }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
    />
  );
}
