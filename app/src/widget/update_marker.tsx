import type { ReactNode } from 'react';

import { getEmptyWidget } from './my_list_tile';

/** The marker for a waiting update; empty until the update check can tell. */
export function getUpdateWidget(): ReactNode {
  return getEmptyWidget();
}
