import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

import { transaction, type Trx } from './transaction.js';

/** Settings written by another process reach this one within this many milliseconds. */
const SHARED_TTL_MS = 5000;

/** Settings the operator changes at run time, JSON by key; read often, so cached here. */
export class Settings {
  private cache?: { name: string; map: Map<string, unknown> };
  private readAt = 0;

  /** `alone`: no other process writes this database, so the cache holds until our own write. */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly alone: boolean,
  ) {}

  /**
   * The settings of `keys` (absent ones missing); the same Map until it is read again, so
   * callers may cache by identity. The hot path asks for one fixed list.
   */
  async values(keys: readonly string[]): Promise<ReadonlyMap<string, unknown>> {
    const name = keys.join('\n');
    if (!this.alone && Date.now() - this.readAt > SHARED_TTL_MS) this.cache = undefined;
    if (this.cache?.name !== name) {
      this.readAt = Date.now();
      const rows = await this.db
        .selectFrom('settings')
        .select(['key', 'value'])
        .where('key', 'in', [...keys])
        .execute();
      this.cache = { name, map: new Map(rows.map((r) => [r.key, JSON.parse(r.value) as unknown])) };
    }
    return this.cache.map;
  }

  /** Stores a setting; `after` runs in the same transaction. */
  async set(key: string, value: unknown, now: number, after: (trx: Trx) => Promise<void>) {
    const text = JSON.stringify(value);
    await transaction(this.db, async (trx) => {
      await trx
        .insertInto('settings')
        .values({ key, value: text, updated_at: now })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: text, updated_at: now }))
        .execute();
      await after(trx);
    });
    this.cache = undefined;
  }
}
