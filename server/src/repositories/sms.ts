import { createHash } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { texts } from '../messages.js';
import * as rules from '../rules.js';

import { transaction } from './transaction.js';

export function hashSmsCode(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

/** SMS sign-in codes and the limits on sending them. */
export class SmsCodes {
  constructor(private readonly db: Kysely<Database>) {}

  /** Records a send when the limits allow it; returns the refusal text otherwise. */
  async recordSend(
    phone: string,
    ip: string,
    code: string,
    now: number,
    ipHourlyLimit: number,
  ): Promise<string | null> {
    return transaction(this.db, async (trx) => {
      const count = async (column: 'phone' | 'ip', value: string, since: number) => {
        const row = await trx
          .selectFrom('sms_sends')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(column, '=', value)
          .where('sent_at', '>', since)
          .executeTakeFirstOrThrow();
        return Number(row.n);
      };
      if ((await count('phone', phone, now - rules.SMS_RESEND_SECONDS)) > 0)
        return texts.session.smsTooSoon;
      if (
        (await count('phone', phone, rules.shanghaiDayStart(now) - 1)) >= rules.SMS_DAILY_PER_PHONE
      )
        return texts.session.smsDailyLimit;
      if ((await count('ip', ip, now - 3600)) >= ipHourlyLimit) return texts.session.smsIpLimit;
      await trx.insertInto('sms_sends').values({ phone, ip, sent_at: now }).execute();
      await trx
        .deleteFrom('sms_sends')
        .where('sent_at', '<', now - 2 * 86400)
        .execute();
      const stored = {
        code_hash: hashSmsCode(phone, code),
        expires_at: now + rules.SMS_CODE_TTL_SECONDS,
        tries: 0,
      };
      await trx
        .insertInto('sms_codes')
        .values({ phone, ...stored })
        .onConflict((oc) => oc.column('phone').doUpdateSet(stored))
        .execute();
      return null;
    });
  }

  /** Consumes the code when it matches; wrong tries count and burn it at the limit. */
  async verify(phone: string, code: string, now: number): Promise<string | null> {
    return transaction(this.db, async (trx) => {
      const row = await trx
        .selectFrom('sms_codes')
        .selectAll()
        .where('phone', '=', phone)
        .executeTakeFirst();
      if (!row || row.expires_at <= now) return texts.session.smsExpired;
      if (row.code_hash === hashSmsCode(phone, code)) {
        await trx.deleteFrom('sms_codes').where('phone', '=', phone).execute();
        return null;
      }
      if (row.tries + 1 >= rules.SMS_MAX_TRIES) {
        await trx.deleteFrom('sms_codes').where('phone', '=', phone).execute();
        return texts.session.smsTooManyTries;
      }
      await trx
        .updateTable('sms_codes')
        .set({ tries: row.tries + 1 })
        .where('phone', '=', phone)
        .execute();
      return texts.session.smsWrong;
    });
  }
}
