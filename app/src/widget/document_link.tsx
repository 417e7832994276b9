import type { StyleProp, TextStyle } from 'react-native';

import { push } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import { DocumentTitle, type DocumentName } from '@/widget/document_title';

const routes = { agreement: Routes.Agreement, privacy: Routes.Privacy } as const;

/** Opens the page of a document. */
export function openDocument(document: DocumentName): void {
  void push(routes[document]);
}

/** A green, tappable document title that opens the document; its testID is `<page>.<document>`. */
export function DocumentLink(props: {
  page: string;
  document: DocumentName;
  style?: StyleProp<TextStyle>;
}) {
  return <DocumentTitle {...props} onPress={openDocument} />;
}
