import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { green } from '@/config/config';

export const documentTitles = {
  agreement: { label: '《服务协议》', name: '服务协议' },
  privacy: { label: '《隐私政策》', name: '隐私政策' },
} as const;

export type DocumentName = keyof typeof documentTitles;

/** A green, tappable document title; its testID is `<page>.<document>`. */
export function DocumentTitle(props: {
  page: string;
  document: DocumentName;
  style?: StyleProp<TextStyle>;
  onPress: (document: DocumentName) => void;
}) {
  const { label, name } = documentTitles[props.document];
  return (
    <Text
      testID={`${props.page}.${props.document}`}
      accessibilityRole="link"
      accessibilityLabel={name}
      style={[styles.link, props.style]}
      onPress={() => props.onPress(props.document)}
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({ link: { color: green } });
