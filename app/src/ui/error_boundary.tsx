import type { ErrorInfo, ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontColor, white } from '@/config/config';

type Props = {
  /** Names the place in the log line, e.g. "tab 首页". */
  place: string;
  /** Prefix of the fallback's test ids: `<testID>.error`, `<testID>.retry`. */
  testID: string;
  children: ReactNode;
};

/**
 * Catches a render error below it and shows "页面出错了" with a retry that mounts the children
 * afresh, so one broken screen does not blank the app.
 */
export function PageErrorBoundary({ place, testID, children }: Props) {
  const onError = (error: unknown, info: ErrorInfo) => {
    console.error(`[error boundary] ${place}: ${describe(error)}`, info.componentStack ?? '');
  };
  return (
    <ErrorBoundary
      onError={onError}
      fallbackRender={(props) => <Fallback {...props} testID={testID} />}
    >
      {children}
    </ErrorBoundary>
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function Fallback({ resetErrorBoundary, testID }: FallbackProps & { testID: string }) {
  // Plain styles: the boundary may sit above the design canvas.
  return (
    <View testID={`${testID}.error`} style={styles.page}>
      <Text style={styles.text}>页面出错了</Text>
      <Pressable
        testID={`${testID}.retry`}
        accessibilityRole="button"
        accessibilityLabel="重试"
        style={styles.button}
        onPress={() => resetErrorBoundary()}
      >
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white, alignItems: 'center', justifyContent: 'center' },
  text: { color: fontColor, fontSize: 16 },
  button: {
    marginTop: 16,
    paddingHorizontal: 32,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: fontColor,
  },
  buttonText: { color: fontColor, fontSize: 15 },
});
