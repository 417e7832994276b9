import { sql, type Kysely } from 'kysely';

import type { QuizQuestion } from '../content/quiz_types.js';
import type { Database } from '../db/schema.js';
import { refuse } from '../errors.js';
import { texts } from '../messages.js';
import * as rules from '../rules.js';

import type { DailyCounts } from './daily.js';
import type { Ledger } from './ledger.js';
import { assertLive } from './live.js';
import type { QuizReviews } from './quiz_reviews.js';
import { transaction } from './transaction.js';

/** Each user's current quiz set and where the user stands in it. */
export class QuizSets {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly ledger: Ledger,
    private readonly daily: DailyCounts,
    private readonly reviews: QuizReviews,
  ) {}

  current(userId: number) {
    return this.db
      .selectFrom('quiz_sets')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /** Starts a set of these questions, kept as they are now so that a later edit leaves it be. */
  async start(userId: number, questions: readonly QuizQuestion[], day: string): Promise<void> {
    const fields = {
      question_ids: JSON.stringify(questions.map((q) => q.id)),
      questions: JSON.stringify(questions),
      next_index: 0,
      correct: 0,
      day,
    };
    await transaction(this.db, async (trx) => {
      await assertLive(trx, userId);
      await trx
        .insertInto('quiz_sets')
        .values({ user_id: userId, ...fields })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(fields))
        .execute();
    });
  }

  async drop(userId: number): Promise<void> {
    await transaction(this.db, (trx) =>
      trx.deleteFrom('quiz_sets').where('user_id', '=', userId).execute(),
    );
  }

  /**
   * Records the answer at position `index`; when it completes the set, grants `award`
   * ([sunlight, activity]). The lines' reference keeps the score, as `right/total`.
   */
  async answer(
    userId: number,
    index: number,
    right: boolean,
    now: number,
    award: [number, number],
  ): Promise<{ remain: number; water: number; activity: number; correct: number }> {
    return transaction(this.db, async (trx) => {
      await assertLive(trx, userId);
      const moved = await trx
        .updateTable('quiz_sets')
        .set({ next_index: index + 1, correct: sql`correct + ${right ? 1 : 0}` })
        .where('user_id', '=', userId)
        .where('next_index', '=', index)
        .returning(['question_ids', 'next_index', 'correct'])
        .executeTakeFirst();
      if (!moved) refuse(texts.quiz.answered);
      const ids = JSON.parse(moved.question_ids) as string[];
      const day = rules.shanghaiDay(now);
      await this.reviews.record(trx, userId, ids[index]!, right, day);
      const remain = ids.length - moved.next_index;
      const correct = Number(moved.correct);
      if (remain > 0) return { remain, water: 0, activity: 0, correct };

      await trx.deleteFrom('quiz_sets').where('user_id', '=', userId).execute();
      if (!(await this.daily.count(trx, userId, day, 'answer_times', rules.dailyLimit('answer'))))
        refuse(texts.quiz.dailyLimit);
      const [water, activity] = award;
      // The score of the set, for the player's statement.
      const score = `${correct}/${ids.length}`;
      await this.ledger.move(trx, userId, 'water', water, 'quiz', now, score);
      await this.ledger.move(trx, userId, 'activity', activity, 'quiz', now, score);
      return { remain: 0, water, activity, correct };
    });
  }
}
