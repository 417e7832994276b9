import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { green } from '@/config/config';
import { push } from '@/ui/navigation';
import { Routes } from '@/ui/routes';

const documents = {
  agreement: { label: '《服务协议》', name: '服务协议', route: Routes.Agreement },
  privacy: { label: '《隐私政策》', name: '隐私政策', route: Routes.Privacy },
} as const;

/** A green, tappable document title that opens the document; its testID is `<page>.<document>`. */
export function DocumentLink(props: {
  page: string;
  document: keyof typeof documents;
  style?: StyleProp<TextStyle>;
}) {
  const { label, name, route } = documents[props.document];
  return (
    <Text
      testID={`${props.page}.${props.document}`}
      accessibilityRole="link"
      accessibilityLabel={name}
      style={[styles.link, props.style]}
      onPress={() => void push(route)}
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({ link: { color: green } });
