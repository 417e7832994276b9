import { type Kysely, sql } from 'kysely';

import { intType } from '../dialect.js';

// Each line keeps the balance it left and the names it was written with, so the player's own
// statement reads as it was at the time.
export async function up(db: Kysely<unknown>): Promise<void> {
  const int = intType(db);
  await db.schema
    .alterTable('ledger')
    .addColumn('balance', int, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('ledger')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Counted back from today's balance, so the newest line shows it even if older ones drift.
  await sql`
    update ledger set balance = x.balance from (
      select l.id,
        (case l.currency when 'water' then u.water when 'gold' then u.app_count
          else u.ac_count end)
        - sum(l.amount) over (partition by l.user_id, l.currency)
        + sum(l.amount) over (
            partition by l.user_id, l.currency order by l.created_at, l.id
            rows between unbounded preceding and current row
          ) as balance
      from ledger l join users u on u.id = l.user_id
    ) x
    where ledger.id = x.id
  `.execute(db);
  await sql`
    update ledger set note = coalesce(
      (select u.nickname from users u where cast(u.id as text) = ledger.ref), ''
    )
    where reason = 'help'
  `.execute(db);
}
