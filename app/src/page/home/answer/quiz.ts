import { quizColors } from '@/config/theme';
import type { QuestionView, Result } from '@/tools/api';
import { ownField } from '@/tools/server_text';

/** One multiple-choice question as the client read it. */
export type Question = QuestionView;

/** The user's current set: the whole list and where the user stands in it. */
export interface QuestionSet {
  list: Question[];
  /** Number of the question on screen, counted from 1. */
  nowIndex: number;
  maxIndex: number;
}

/** What the server made of one answer. */
export type AnswerResult =
  | { kind: 'next' }
  | {
      kind: 'complete';
      award: number;
      acAward: number;
      awardText: string | undefined;
      /** Right answers in the set, when the server told. */
      correct: number | undefined;
    }
  | { kind: 'refused'; expired: boolean };

export { quizColors };

function toInteger(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) ? n : Number.NaN;
}

/** Whether a list item can be shown as a question: the client leaves a gap where it cannot. */
export function isQuestion(value: Question | null | undefined): value is Question {
  return value != null;
}

/**
 * The set of a `getQuestionList` result, or null when it is not a set or names a question the
 * list does not hold (nothing could be shown then).
 */
export function readQuestionSet(result: Result<'getQuestionList'>): QuestionSet | null {
  if (result.kind !== 'ok') return null;
  const { list, nowIndex, maxIndex } = result.data;
  const now = toInteger(nowIndex);
  if (!isQuestion(list[now - 1])) return null;
  const max = toInteger(maxIndex);
  return {
    list: list as Question[],
    nowIndex: now,
    maxIndex: Number.isNaN(max) ? list.length : max,
  };
}

/** Reads an `answer` result. */
export function readAnswerResult(result: Result<'answer'>): AnswerResult {
  if (result.kind !== 'ok') return { kind: 'refused', expired: result.kind === 'expired' };
  const { data } = result;
  if (data.remain_num == null || Number(data.remain_num) !== 0) return { kind: 'next' };
  const award = Number(data.award);
  const acAward = Number(data.award_ac_count);
  const correct = data.correct_num == null ? Number.NaN : toInteger(data.correct_num);
  return {
    kind: 'complete',
    award: Number.isFinite(award) ? award : 0,
    acAward: Number.isFinite(acAward) ? acAward : 0,
    awardText: data.award,
    correct: correct >= 0 ? correct : undefined,
  };
}

/** The fill of an option box once `chosen` ("" = nothing yet) is known. */
export function optionColor(key: string, chosen: string, answer: string): string {
  if (chosen === '') return quizColors.optionIdle;
  if (key === answer) return quizColors.optionRight;
  if (key === chosen) return quizColors.optionWrong;
  return quizColors.optionIdle;
}

/** The two verdict lines and their colour for a pick. */
export function verdict(question: Question, chosen: string) {
  const right = chosen === String(question.answer);
  return {
    right,
    headline: right ? '回答正确' : '回答错误',
    solution: `正确答案选 ${question.answer} : ${ownField(question.option, question.answer) ?? ''}`,
    color: right ? quizColors.verdictRight : quizColors.verdictWrong,
  };
}

/** The "解析" line of a question, or null when it has no explanation to show. */
export function explanationLine(question: Question): string | null {
  const text = question.explanation?.trim();
  return text ? `解析：${text}` : null;
}

/** How long the set's result stays before the page closes, in milliseconds. */
export const RESULT_MS = 1500;

/** The lines of a finished set's result: the score, and a note when some were wrong. */
export function resultLines(correct: number, total: number): string[] {
  const lines = [`本组答对${correct}/${total}题`];
  if (correct < total) lines.push('答错的题会在之后再次出现');
  return lines;
}
