import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** What a browser draws the page stack in. */
export function StackFrame({ children }: { children: ReactNode }) {
  return <View style={styles.stack}>{children}</View>;
}

/**
 * One entry of the page stack in a browser: an opaque page, or a transparent modal above the
 * page beneath it. Only the entry on top is seen by assistive technology.
 */
export function StackLayer(props: {
  modal: boolean;
  visible: boolean;
  onTop: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        !props.modal && styles.page,
        { display: props.visible ? 'flex' : 'none' },
      ]}
      aria-hidden={!props.onTop}
    >
      <View style={[styles.content, props.contentStyle]}>{props.children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  page: { backgroundColor: '#FFFFFF' },
  content: { flex: 1 },
});
