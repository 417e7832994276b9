import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

/** A withdrawal's steps, oldest first: the player and the operator see the same list. */
export function withdrawalSteps(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('withdrawal_steps')
    .select(['step', 'reason', 'created_at'])
    .where('withdrawal_id', '=', id)
    .orderBy('id')
    .execute();
}
