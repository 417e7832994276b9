import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { dayAfter } from '../rules.js';
import { nextReview } from '../services/quiz_review.js';

import { transaction, type Trx } from './transaction.js';

/** What a player has answered before, as the draw of a new set needs it. */
export interface QuizHistory {
  /** Questions due again by the day asked about, the longest due first. */
  due: string[];
  /** Every question the player has answered. */
  seen: Set<string>;
  /** Questions that will come back, but not yet. */
  waiting: string[];
}

/** How often one question was answered right. */
export interface QuestionFigures {
  answers: number;
  rights: number;
  players: number;
  firstRights: number;
}

/**
 * Each player's standing with each question answered, which brings missed ones back, and the
 * figures per question the console shows, kept current with every answer.
 */
export class QuizReviews {
  constructor(private readonly db: Kysely<Database>) {}

  /** Records one answer on `day`, inside the caller's transaction. */
  async record(
    trx: Trx,
    userId: number,
    questionId: string,
    right: boolean,
    day: string,
  ): Promise<void> {
    const prev = await trx
      .selectFrom('quiz_reviews')
      .select(['step', 'streak', 'due_day'])
      .where('user_id', '=', userId)
      .where('question_id', '=', questionId)
      .executeTakeFirst();
    const next = nextReview(prev, right, day);
    await trx
      .insertInto('quiz_reviews')
      .values({ user_id: userId, question_id: questionId, ...next, answered_day: day })
      .onConflict((oc) =>
        oc.columns(['user_id', 'question_id']).doUpdateSet({ ...next, answered_day: day }),
      )
      .execute();
    const added = {
      answers: 1,
      rights: right ? 1 : 0,
      players: prev ? 0 : 1,
      first_rights: !prev && right ? 1 : 0,
    };
    await trx
      .insertInto('quiz_stats')
      .values({ question_id: questionId, ...added })
      .onConflict((oc) =>
        oc.column('question_id').doUpdateSet((eb) => ({
          answers: eb('quiz_stats.answers', '+', added.answers),
          rights: eb('quiz_stats.rights', '+', added.rights),
          players: eb('quiz_stats.players', '+', added.players),
          first_rights: eb('quiz_stats.first_rights', '+', added.first_rights),
        })),
      )
      .execute();
  }

  /** The player's history as of `day`. */
  async history(userId: number, day: string): Promise<QuizHistory> {
    const due = await this.db
      .selectFrom('quiz_reviews')
      .select('question_id')
      .where('user_id', '=', userId)
      .where('due_day', '<=', day)
      .orderBy('due_day')
      .execute();
    const rows = await this.db
      .selectFrom('quiz_reviews')
      .select(['question_id', 'due_day'])
      .where('user_id', '=', userId)
      .execute();
    return {
      due: due.map((r) => r.question_id),
      seen: new Set(rows.map((r) => r.question_id)),
      waiting: rows
        .filter((r) => r.due_day !== null && r.due_day > day)
        .sort((a, b) => (a.due_day! < b.due_day! ? -1 : 1))
        .map((r) => r.question_id),
    };
  }

  /** The figures of the given questions; a question nobody answered is absent. */
  async figures(ids: readonly string[]): Promise<Map<string, QuestionFigures>> {
    if (!ids.length) return new Map();
    const rows = await this.db
      .selectFrom('quiz_stats')
      .selectAll()
      .where('question_id', 'in', ids)
      .execute();
    return new Map(
      rows.map((r) => [
        r.question_id,
        {
          answers: Number(r.answers),
          rights: Number(r.rights),
          players: Number(r.players),
          firstRights: Number(r.first_rights),
        },
      ]),
    );
  }

  /** Starts a question's figures afresh, inside the caller's transaction: its content changed. */
  async forgetFigures(trx: Trx, questionId: string): Promise<void> {
    await trx.deleteFrom('quiz_stats').where('question_id', '=', questionId).execute();
  }

  /** Moves the player's quiz history `days` into the past, as if that many days had gone by. */
  async age(userId: number, days: number): Promise<void> {
    await transaction(this.db, async (trx) => {
      const rows = await trx
        .selectFrom('quiz_reviews')
        .select(['question_id', 'due_day', 'answered_day'])
        .where('user_id', '=', userId)
        .execute();
      for (const r of rows) {
        await trx
          .updateTable('quiz_reviews')
          .set({
            due_day: r.due_day === null ? null : dayAfter(r.due_day, -days),
            answered_day: dayAfter(r.answered_day, -days),
          })
          .where('user_id', '=', userId)
          .where('question_id', '=', r.question_id)
          .execute();
      }
    });
  }
}
