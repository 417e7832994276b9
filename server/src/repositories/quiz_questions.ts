import type { Kysely, Selectable } from 'kysely';

import type { QuizQuestion } from '../content/quiz_types.js';
import type { Database, QuizQuestionTable } from '../db/schema.js';

import { transaction, type Trx } from './transaction.js';

/** Rolls the retirement back. */
class TooFewQuestions extends Error {}

export interface BankQuestion extends QuizQuestion {
  retired: boolean;
}

function fromRow(row: Selectable<QuizQuestionTable>): BankQuestion {
  return {
    id: row.id,
    topic: row.topic,
    question: row.question,
    options: JSON.parse(row.options) as QuizQuestion['options'],
    answer: row.answer as QuizQuestion['answer'],
    explanation: row.explanation,
    retired: row.retired === 1,
  };
}

/** The stored columns of a question, other than its id and retirement. */
function contentOf(q: QuizQuestion, now: number) {
  return {
    topic: q.topic,
    question: q.question,
    options: JSON.stringify(q.options),
    answer: q.answer,
    explanation: q.explanation,
    updated_at: now,
  };
}

/** The quiz bank: starts from the shipped questions, then the operator edits it. */
export class QuizQuestions {
  constructor(private readonly db: Kysely<Database>) {}

  /** Adds the shipped questions that are not stored yet; stored ones keep the operator's edits. */
  async seed(bank: readonly QuizQuestion[], now: number): Promise<void> {
    for (let i = 0; i < bank.length; i += 100) {
      const values = bank.slice(i, i + 100).map((q) => ({ id: q.id, ...contentOf(q, now) }));
      await this.db
        .insertInto('quiz_questions')
        .values(values)
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
    }
  }

  async all(): Promise<BankQuestion[]> {
    const rows = await this.db.selectFrom('quiz_questions').selectAll().orderBy('id').execute();
    return rows.map(fromRow);
  }

  async find(id: string): Promise<BankQuestion | undefined> {
    const row = await this.db
      .selectFrom('quiz_questions')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && fromRow(row);
  }

  /** Adds or edits a question; `after` runs in the same transaction. */
  async save(q: QuizQuestion, now: number, after: (trx: Trx) => Promise<void>): Promise<void> {
    const fields = contentOf(q, now);
    await transaction(this.db, async (trx) => {
      await trx
        .insertInto('quiz_questions')
        .values({ id: q.id, ...fields })
        .onConflict((oc) => oc.column('id').doUpdateSet(fields))
        .execute();
      await after(trx);
    });
  }

  /**
   * Retires or restores a question. A retirement that would leave fewer than `minActive`
   * questions in play changes nothing and answers false.
   */
  async setRetired(
    id: string,
    retired: boolean,
    now: number,
    minActive: number,
    after: (trx: Trx) => Promise<void>,
  ): Promise<boolean> {
    return transaction(this.db, async (trx) => {
      await trx
        .updateTable('quiz_questions')
        .set({ retired: retired ? 1 : 0, updated_at: now })
        .where('id', '=', id)
        .execute();
      const row = await trx
        .selectFrom('quiz_questions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('retired', '=', 0)
        .executeTakeFirstOrThrow();
      if (Number(row.n) < minActive) throw new TooFewQuestions();
      await after(trx);
      return true;
    }).catch((err: unknown) => {
      if (err instanceof TooFewQuestions) return false;
      throw err;
    });
  }
}
