import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

/** The console's operator accounts. */
export class Operators {
  constructor(private readonly db: Kysely<Database>) {}

  find(name: string) {
    return this.db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst();
  }

  /** Adds the operator, or sets a new password hash for an existing name. */
  async save(name: string, passwordHash: string, now: number): Promise<'created' | 'updated'> {
    const existing = await this.find(name);
    if (existing) {
      await this.db
        .updateTable('operators')
        .set({ password_hash: passwordHash })
        .where('id', '=', existing.id)
        .execute();
      return 'updated';
    }
    await this.db
      .insertInto('operators')
      .values({ name, password_hash: passwordHash, created_at: now })
      .execute();
    return 'created';
  }
}
