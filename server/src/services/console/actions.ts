import { randomBytes } from 'node:crypto';

import type { VersionEntry } from '../../config.js';
import type { QuizQuestion } from '../../content/quiz_types.js';
import type { AppContext } from '../../context.js';
import { refuse } from '../../errors.js';
import { consoleTexts } from '../../messages.js';
import type { AuditEntry } from '../../repositories/audit_log.js';
import type { Trx } from '../../repositories/index.js';
import * as rules from '../../rules.js';
import { versionKey, type Platform } from '../user_record.js';

type Ctx = Pick<AppContext, 'repos' | 'now' | 'reloadQuiz'>;

const audited = (ctx: Ctx, entry: AuditEntry, now: number) => (trx: Trx) =>
  ctx.repos.audit.write(trx, entry, now);

/** Finds a player by id or phone for a message; refuses when there is none. */
export async function postMessage(
  ctx: Ctx,
  operator: string,
  input: { to: 'one' | 'all'; who?: string; title: string; content: string },
): Promise<number> {
  const title = input.title.trim();
  const content = input.content.trim();
  if (!title || !content) refuse(consoleTexts.messages.empty);
  let userId: number | null = null;
  if (input.to === 'one') {
    const who = (input.who ?? '').trim();
    const player = /^\d+$/.test(who) ? await ctx.repos.players.find(who) : undefined;
    if (!player) refuse(consoleTexts.messages.noPlayer);
    userId = player.id;
  }
  const now = ctx.now();
  const target = userId === null ? 'all' : `user:${userId}`;
  return ctx.repos.posts.post(operator, userId, { title, content }, now, (trx, n) =>
    ctx.repos.audit.write(
      trx,
      { operator, action: 'message.post', target, detail: `${title}（${n}人）` },
      now,
    ),
  );
}

export interface VersionForm {
  code: string;
  path: string;
  size: string;
  sha256: string;
  notes: string;
}

/** Checks the form and builds the announced entry; refuses with the first problem. */
export function versionEntry(form: VersionForm, platform: Platform): VersionEntry {
  const texts = consoleTexts.versions;
  const code = form.code.trim();
  if (!/^\d{1,3}(\.\d{1,3}){0,2}$/.test(code)) refuse(texts.badCode);
  const path = form.path.trim();
  // iOS sends players to the store page; Android downloads this file.
  if ((platform === 'android' || path) && !/^https?:\/\/[^\s]+$/i.test(path)) refuse(texts.badUrl);
  const size = form.size.trim();
  const sha256 = form.sha256.trim().toLowerCase();
  if (size && !/^\d{1,12}$/.test(size)) refuse(texts.badSize);
  if (sha256 && !/^[0-9a-f]{64}$/.test(sha256)) refuse(texts.badSha);
  if (!size !== !sha256) refuse(texts.shaWithoutSize);
  const lines = form.notes
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);
  return {
    code,
    path,
    ...(size ? { size: Number(size), sha256 } : {}),
    content: [{ title: '更新内容', data: lines }],
  };
}

export async function announceVersion(
  ctx: Ctx,
  operator: string,
  platform: Platform,
  form: VersionForm,
): Promise<VersionEntry> {
  const entry = versionEntry(form, platform);
  const now = ctx.now();
  const detail = `${entry.code} ${entry.path}`;
  await ctx.repos.settings.set(
    versionKey(platform),
    entry,
    now,
    audited(ctx, { operator, action: 'version.set', target: `version:${platform}`, detail }, now),
  );
  return entry;
}

export interface QuestionForm {
  topic: string;
  question: string;
  a: string;
  b: string;
  c: string;
  d: string;
  answer: string;
  explanation: string;
}

/** Checks the form; refuses when a part is missing. */
export function questionFromForm(id: string, form: QuestionForm): QuizQuestion {
  const options = [form.a, form.b, form.c, form.d].map((o) => o.trim());
  const answer = ['A', 'B', 'C', 'D'].indexOf(form.answer);
  if (!form.question.trim() || options.some((o) => !o) || answer < 0)
    refuse(consoleTexts.quiz.incomplete);
  return {
    id,
    topic: form.topic.trim() || 'general',
    question: form.question.trim(),
    options: options as QuizQuestion['options'],
    answer: answer as QuizQuestion['answer'],
    explanation: form.explanation.trim(),
  };
}

function sameAsk(a: QuizQuestion, b: QuizQuestion): boolean {
  return (
    a.question === b.question &&
    a.answer === b.answer &&
    a.options.every((option, i) => option === b.options[i])
  );
}

/**
 * Adds a question (no id; its explanation is required) or edits one; the quiz book picks it up at
 * once. An edit of what it asks starts its figures afresh.
 */
export async function saveQuestion(
  ctx: Ctx,
  operator: string,
  id: string | undefined,
  form: QuestionForm,
): Promise<string> {
  const before = id ? await ctx.repos.quizQuestions.find(id) : undefined;
  if (id && !before) refuse(consoleTexts.quiz.notFound);
  const question = questionFromForm(id ?? `c${randomBytes(5).toString('hex')}`, form);
  if (!before && !question.explanation) refuse(consoleTexts.quiz.noExplanation);
  const now = ctx.now();
  const action = id ? 'quiz.edit' : 'quiz.add';
  const audit = audited(
    ctx,
    { operator, action, target: `quiz:${question.id}`, detail: question.question },
    now,
  );
  // Answers to what the question used to ask say nothing about the new one.
  const asksAnew = before !== undefined && !sameAsk(before, question);
  await ctx.repos.quizQuestions.save(question, now, async (trx) => {
    if (asksAnew) await ctx.repos.quizReviews.forgetFigures(trx, question.id);
    await audit(trx);
  });
  await ctx.reloadQuiz();
  return question.id;
}

/** Retires or restores; refuses to leave fewer questions in play than one set needs. */
export async function setQuestionRetired(
  ctx: Ctx,
  operator: string,
  id: string,
  retired: boolean,
): Promise<void> {
  if (!(await ctx.repos.quizQuestions.find(id))) refuse(consoleTexts.quiz.notFound);
  const now = ctx.now();
  const action = retired ? 'quiz.retire' : 'quiz.restore';
  const done = await ctx.repos.quizQuestions.setRetired(
    id,
    retired,
    now,
    rules.QUIZ_SET_SIZE,
    audited(ctx, { operator, action, target: `quiz:${id}` }, now),
  );
  if (!done) refuse(consoleTexts.quiz.tooFew);
  await ctx.reloadQuiz();
}

/** The longest ban reason the console takes; the player reads it in a toast. */
export const BAN_REASON_MAX = 60;

/** Disables (ending every session, with the reason the player is shown) or enables an account. */
export async function setPlayerDisabled(
  ctx: Ctx,
  operator: string,
  userId: number,
  ban: { disabled: true; reason: string } | { disabled: false },
): Promise<void> {
  const player = await ctx.repos.players.find(String(userId));
  if (!player) refuse(consoleTexts.players.notFound);
  let detail = player.phone ?? '';
  if (ban.disabled) {
    const reason = ban.reason.trim().replace(/\s+/g, ' ');
    if (!reason) refuse(consoleTexts.players.noReason);
    if ([...reason].length > BAN_REASON_MAX) refuse(consoleTexts.players.reasonTooLong);
    ban = { disabled: true, reason };
    detail = `${detail} ${reason}`.trim();
  }
  const now = ctx.now();
  const action = ban.disabled ? 'player.disable' : 'player.enable';
  await ctx.repos.players.setDisabled(
    userId,
    ban,
    audited(ctx, { operator, action, target: `user:${userId}`, detail }, now),
  );
}
