import { sql, type Kysely } from 'kysely';

import { isPostgres } from '../db/dialect.js';
import type { Database } from '../db/schema.js';

import type { ActiveDays } from './active_days.js';

const SHANGHAI = 8 * 3600;

export interface EconomyDay {
  day: string;
  /** Sunlight minted by reason of the ledger line (`quiz`, `see_ad`, `help`, …). */
  sunlight: Record<string, number>;
  goldMinted: number;
  goldWithdrawn: number;
  /** Gold the players hold at the end of the day plus what is pending payout. */
  goldOwed: number;
  active: number;
  newPlayers: number;
}

/** The Shanghai day of an instant, as YYYY-MM-DD. */
function dayText(epochSeconds: number): string {
  return new Date((epochSeconds + SHANGHAI) * 1000).toISOString().slice(0, 10);
}

/** The Shanghai day of an epoch-seconds column, as YYYY-MM-DD, in this database's SQL. */
function dayOf(db: Kysely<Database>, column: string) {
  return isPostgres(db)
    ? sql<string>`to_char(to_timestamp(${sql.ref(column)} + ${SHANGHAI}) at time zone 'UTC', 'YYYY-MM-DD')`
    : sql<string>`date(${sql.ref(column)} + ${SHANGHAI}, 'unixepoch')`;
}

/** Figures of the game per Shanghai day, read from the ledger and the withdrawals. */
export class Economy {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly activeDays: ActiveDays,
  ) {}

  /** Days from `from` (epoch seconds of a Shanghai midnight) for `days` days. */
  async days(from: number, days: number): Promise<EconomyDay[]> {
    const to = from + days * 86400;
    const [sunlight, gold, withdrawn, active, fresh, owedBefore] = await Promise.all([
      this.db
        .selectFrom('ledger')
        .select([
          dayOf(this.db, 'created_at').as('day'),
          'reason',
          sql<number>`sum(amount)`.as('n'),
        ])
        .where('currency', '=', 'water')
        .where('amount', '>', 0)
        .where('created_at', '>=', from)
        .where('created_at', '<', to)
        .groupBy(['day', 'reason'])
        .execute(),
      // Gold lines by day: what was minted, and every movement for the running balance.
      this.db
        .selectFrom('ledger')
        .select([
          dayOf(this.db, 'created_at').as('day'),
          sql<number>`sum(case when amount > 0 and reason <> 'cashout_refund' then amount else 0 end)`.as(
            'minted',
          ),
          sql<number>`sum(amount)`.as('net'),
        ])
        .where('currency', '=', 'gold')
        .where('created_at', '>=', from)
        .where('created_at', '<', to)
        .groupBy('day')
        .execute(),
      this.db
        .selectFrom('withdrawals')
        .select([dayOf(this.db, 'updated_at').as('day'), sql<number>`sum(amount)`.as('n')])
        .where('status', '=', 'paid')
        .where('updated_at', '>=', from)
        .where('updated_at', '<', to)
        .groupBy('day')
        .execute(),
      // A sign-in or any request counts, not only what moved a balance.
      this.activeDays.perDay(dayText(from), dayText(to - 1)),
      this.db
        .selectFrom('users')
        .select([dayOf(this.db, 'created_at').as('day'), sql<number>`count(*)`.as('n')])
        .where('created_at', '>=', from)
        .where('created_at', '<', to)
        .groupBy('day')
        .execute(),
      this.db
        .selectFrom('ledger')
        .select(sql<number>`coalesce(sum(amount), 0)`.as('n'))
        .where('currency', '=', 'gold')
        .where('created_at', '<', from)
        .executeTakeFirstOrThrow(),
    ]);
    const pendingByDay = await this.pendingAt(from, days);
    let balance = Number(owedBefore.n);
    const list: EconomyDay[] = [];
    for (let i = 0; i < days; i++) {
      const day = new Date((from + SHANGHAI + i * 86400) * 1000).toISOString().slice(0, 10);
      const g = gold.find((r) => r.day === day);
      balance += Number(g?.net ?? 0);
      list.push({
        day,
        sunlight: Object.fromEntries(
          sunlight.filter((r) => r.day === day).map((r) => [r.reason, Number(r.n)]),
        ),
        goldMinted: Number(g?.minted ?? 0),
        goldWithdrawn: Number(withdrawn.find((r) => r.day === day)?.n ?? 0),
        goldOwed: balance + (pendingByDay[i] ?? 0),
        active: Number(active.find((r) => r.day === day)?.n ?? 0),
        newPlayers: Number(fresh.find((r) => r.day === day)?.n ?? 0),
      });
    }
    return list;
  }

  /** Gold in withdrawals still pending at the end of each day. */
  private async pendingAt(from: number, days: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('withdrawals')
      .select(['amount', 'status', 'created_at', 'updated_at'])
      .where('created_at', '<', from + days * 86400)
      .where((eb) => eb.or([eb('status', '=', 'pending'), eb('updated_at', '>=', from)]))
      .execute();
    return Array.from({ length: days }, (_, i) => {
      const end = from + (i + 1) * 86400;
      return rows
        .filter((r) => r.created_at < end && (r.status === 'pending' || r.updated_at >= end))
        .reduce((sum, r) => sum + r.amount, 0);
    });
  }
}
