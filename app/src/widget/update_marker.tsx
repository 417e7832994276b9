import type { ReactNode } from 'react';

import { push } from '@/ui/navigation';
import { Routes } from '@/ui/routes';

import { getEmptyWidget } from './my_list_tile';

/** The marker for a waiting update; empty until the update check can tell. */
export function getUpdateWidget(): ReactNode {
  return getEmptyWidget();
}

/** Opens the update dialog; until it exists, a page that says it is coming. */
export function showUpdateDialog(): void {
  void push(Routes.UpdateDialog);
}
