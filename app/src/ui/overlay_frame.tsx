import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { overlayColor } from '@/config/config';

/**
 * The dim layer of a dialog or sheet and the place of its card. `name` gives the layer's testID,
 * `<name>.outside`.
 */
export function OverlayFrame(props: {
  name: string;
  kind: 'dialog' | 'sheet';
  /** Closes the dialog on a tap on the dim layer; without it the layer only dims. */
  onOutsideTap?: () => void;
  children: ReactNode;
}) {
  const { onOutsideTap } = props;
  return (
    <View style={styles.fill}>
      {/* Only a layer that closes its dialog is a control; otherwise it just dims. */}
      <Pressable
        testID={`${props.name.toLowerCase()}.outside`}
        {...(onOutsideTap
          ? { accessibilityRole: 'button' as const, accessibilityLabel: '关闭' }
          : { accessible: false, focusable: false })}
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={onOutsideTap}
      />
      <View
        style={[styles.fill, props.kind === 'sheet' ? styles.sheet : styles.dialog]}
        pointerEvents="box-none"
      >
        {props.children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dim: { backgroundColor: overlayColor },
  dialog: { alignItems: 'center', justifyContent: 'center' },
  sheet: { justifyContent: 'flex-end' },
});
