// Native twin of web_view.web.tsx.
import { WebView } from 'react-native-webview';

export interface DocumentViewProps {
  uri: string;
  onLoadEnd: () => void;
  testID?: string;
}

/** A web page filling its parent. */
export function DocumentView({ uri, onLoadEnd, testID }: DocumentViewProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri }}
      style={{ flex: 1 }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
      onLoadEnd={onLoadEnd}
    />
  );
}
