import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { Refusal } from '../../errors.js';
import { consoleTexts } from '../../messages.js';
import { redirectWithNotice } from '../../plugins/console_scope.js';
import type { BankQuestion } from '../../repositories/index.js';
import * as rules from '../../rules.js';
import {
  saveQuestion,
  setQuestionRetired,
  type QuestionForm,
} from '../../services/console/actions.js';
import { isDoubtful, percentText } from '../../services/quiz.js';

import { act, askFirst, pageCount, pageOf } from './confirm.js';

const idParams = Type.Object({ id: Type.String({ pattern: '^[A-Za-z0-9_-]{1,40}$' }) });
const questionBody = Type.Object({
  _csrf: Type.String({ maxLength: 200 }),
  topic: Type.String({ maxLength: 40 }),
  question: Type.String({ maxLength: 200 }),
  a: Type.String({ maxLength: 60 }),
  b: Type.String({ maxLength: 60 }),
  c: Type.String({ maxLength: 60 }),
  d: Type.String({ maxLength: 60 }),
  answer: Type.String({ maxLength: 1 }),
  explanation: Type.String({ maxLength: 400 }),
});
const confirmBody = Type.Object({
  _csrf: Type.String({ maxLength: 200 }),
  confirmed: Type.Optional(Type.String({ maxLength: 1 })),
});

/** The question form as the operator typed it, for the page that says what is missing. */
function typedQuestion(form: QuestionForm, existing: BankQuestion | undefined) {
  return {
    id: existing?.id ?? '',
    retired: existing?.retired ?? false,
    topic: form.topic,
    question: form.question,
    options: [form.a, form.b, form.c, form.d],
    answer: ['A', 'B', 'C', 'D'].indexOf(form.answer),
    explanation: form.explanation,
  };
}

/** The quiz bank: list, add, edit, retire and restore. */
const quizPages: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;

  app.get(
    '/quiz',
    {
      schema: {
        querystring: Type.Object({
          page: Type.Optional(Type.String({ maxLength: 8 })),
          show: Type.Optional(Type.String({ maxLength: 10 })),
        }),
      },
    },
    async (request, reply) => {
      const asked = request.query.show;
      const show = asked === 'retired' || asked === 'doubtful' ? asked : 'active';
      const stored = (await ctx.repos.quizQuestions.all()).filter(
        (q) => q.retired === (show === 'retired'),
      );
      // One row of figures per question, so reading them all for the flag is cheap.
      const figures = await ctx.repos.quizReviews.figures(stored.map((q) => q.id));
      const all = stored
        .map((q) => {
          const f = figures.get(q.id);
          return {
            ...q,
            rate: percentText(f?.rights ?? 0, f?.answers ?? 0),
            answers: f?.answers ?? 0,
            players: f?.players ?? 0,
            doubtful: isDoubtful(f),
          };
        })
        .filter((q) => show !== 'doubtful' || q.doubtful);
      const size = rules.CONSOLE_PAGE_SIZE;
      const pages = pageCount(all.length, size);
      const page = Math.min(pageOf(request.query.page), pages);
      return reply.page('quiz', '题库管理', {
        rows: all.slice((page - 1) * size, page * size),
        show,
        page,
        pages,
        total: all.length,
      });
    },
  );

  app.get('/quiz/new', async (_request, reply) => reply.page('question', '新增题目', { q: null }));

  app.get('/quiz/:id', { schema: { params: idParams } }, async (request, reply) => {
    const q = await ctx.repos.quizQuestions.find(request.params.id);
    if (!q) return reply.callNotFound();
    return reply.page('question', `编辑题目 ${q.id}`, { q });
  });

  /** Saves; a form refused for its fields comes back as it was typed, with the reason. */
  async function save(
    request: FastifyRequest,
    reply: FastifyReply,
    id: string | undefined,
    form: QuestionForm,
  ) {
    const operator = request.session.get('operator')!;
    try {
      await saveQuestion(ctx, operator, id, form);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      const existing = id ? await ctx.repos.quizQuestions.find(id) : undefined;
      if (id && !existing)
        return redirectWithNotice(request, reply, '/console/quiz', err.message, false);
      return reply.code(400).page('question', id ? `编辑题目 ${id}` : '新增题目', {
        q: typedQuestion(form, existing),
        notice: { text: err.message, ok: false },
      });
    }
    const back = id ? `/console/quiz/${id}` : '/console/quiz';
    return redirectWithNotice(request, reply, back, consoleTexts.quiz.saved, true);
  }

  app.post('/quiz', { schema: { body: questionBody } }, (request, reply) =>
    save(request, reply, undefined, request.body),
  );

  app.post('/quiz/:id', { schema: { params: idParams, body: questionBody } }, (request, reply) =>
    save(request, reply, request.params.id, request.body),
  );

  for (const [action, retired] of [
    ['retire', true],
    ['restore', false],
  ] as const) {
    app.post(
      `/quiz/:id/${action}`,
      { schema: { params: idParams, body: confirmBody } },
      async (request, reply) => {
        const { id } = request.params;
        const q = await ctx.repos.quizQuestions.find(id);
        if (!q) return reply.callNotFound();
        const asked = askFirst(request, reply, {
          question: retired ? `确认停用题目 ${id}？` : `确认恢复题目 ${id}？`,
          details: [
            q.question,
            retired ? '停用后不会再出现在新的答题中；已经开始的答题仍可答完。' : '',
          ].filter(Boolean),
          button: retired ? '停用' : '恢复',
          back: '/console/quiz',
        });
        if (asked) return asked;
        const operator = request.session.get('operator')!;
        return act(request, reply, `/console/quiz/${id}`, async () => {
          await setQuestionRetired(ctx, operator, id, retired);
          return retired ? consoleTexts.quiz.retired : consoleTexts.quiz.restored;
        });
      },
    );
  }
};

export default quizPages;
