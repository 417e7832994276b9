import { push } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import type { DocumentName } from '@/widget/document_title';

const routes = { agreement: Routes.Agreement, privacy: Routes.Privacy } as const;

/** Opens the page of a document. */
export function openDocument(document: DocumentName): void {
  void push(routes[document]);
}
