import type { FastifyInstance } from 'fastify';

import { refuse } from '../../errors.js';
import { authenticate } from '../../plugins/auth.js';
import * as rules from '../../rules.js';
import { body, dataObject, envelope, int, page, pagedList, text } from '../../schemas/common.js';
import { quizAward } from '../../services/quiz.js';
import { avatarUrl, origin } from '../../services/urls.js';

const goldMemo: Record<string, string> = {
  max_level: '满级奖励金币',
  cashout: '提现到微信零钱',
  cashout_refund: '提现失败退回',
  sandbox: '金币调整',
};

/** Answers one page of a list: the rows in wire form plus where the page stands. */
async function pagedAnswer<R, W>(
  requestBody: unknown,
  load: (page: number) => Promise<{ rows: R[]; total: number }>,
  toWire: (row: R) => W,
) {
  const pageNo = (requestBody as { page?: number }).page ?? 1;
  const { rows, total } = await load(pageNo);
  return {
    code: 0,
    msg: 'ok',
    data: {
      data: rows.map(toWire),
      current_page: pageNo,
      last_page: Math.max(1, Math.ceil(total / rules.PAGE_SIZE)),
      total,
    },
  };
}

const questionSchema = {
  type: 'object',
  properties: {
    id: text,
    title: text,
    option: { type: 'object', additionalProperties: { type: 'string' } },
    answer: text,
  },
} as const;

export default async function economyRoutes(app: FastifyInstance) {
  const { store, providers, now, quiz } = app.ctx;
  const guarded = { preValidation: authenticate };

  app.post(
    '/user/getGold',
    {
      ...guarded,
      schema: {
        body: body(),
        response: envelope(dataObject({ award: int, gold_time: int, water: int, ac_count: int })),
      },
    },
    async (request) => {
      const data = await store.collectGoldClock(request.userId, now());
      return { code: 0, msg: '领取成功', data };
    },
  );

  app.post(
    '/user/cashOut',
    { ...guarded, schema: { body: body(), response: envelope() } },
    async (request) => {
      const { id, amount } = await store.reserveWithdrawal(request.userId, now());
      const user = await store.findUser(request.userId);
      let outcome: { ok: true } | { ok: false; reason: string };
      try {
        outcome = await providers.payout.pay({
          requestId: `wd_${id}`,
          openid: user!.app_openid,
          fen: rules.goldToFen(amount),
          description: '青禾提现',
        });
      } catch (err) {
        // The provider may still have paid; the withdrawal stays pending for reconciliation.
        request.log.error({ withdrawal: id, err: (err as Error).message }, 'payout unconfirmed');
        return { code: 0, msg: '提现申请已提交，请耐心等待到账', data: {} };
      }
      await store.settleWithdrawal(id, outcome.ok, now(), outcome.ok ? '' : outcome.reason);
      if (!outcome.ok) refuse(`提现失败：${outcome.reason || '请稍后再试'}，金币已退回`);
      return { code: 0, msg: `提现${rules.goldToYuan(amount)}元成功`, data: {} };
    },
  );

  app.post(
    '/user/cashOutLog',
    {
      ...guarded,
      schema: {
        body: body({ page }),
        response: envelope(pagedList({ time: text, memo: text, money: text })),
      },
    },
    (request) =>
      pagedAnswer(
        request.body,
        (pageNo) => store.goldLog(request.userId, pageNo),
        (r) => ({
          time: rules.shanghaiTime(r.created_at),
          memo: goldMemo[r.reason] ?? (r.amount > 0 ? '金币收入' : '金币支出'),
          money: rules.goldToYuan(r.amount),
        }),
      ),
  );

  app.post(
    '/user/getMsg',
    {
      ...guarded,
      schema: {
        body: body({ page }),
        response: envelope(pagedList({ time: text, title: text, content: text, type: text })),
      },
    },
    (request) =>
      pagedAnswer(
        request.body,
        (pageNo) => store.messages(request.userId, pageNo),
        (r) => ({
          time: rules.shanghaiTime(r.created_at),
          title: r.title,
          content: r.content,
          type: r.type,
        }),
      ),
  );

  const friend = dataObject({ nickname: text, avatar: text, status: text });
  app.post(
    '/user/getInvitePageInfo',
    {
      ...guarded,
      schema: {
        body: body(),
        response: envelope(
          dataObject({
            realNameList: { type: 'array', items: friend },
            noRealNameList: { type: 'array', items: friend },
          }),
        ),
      },
    },
    async (request) => {
      const base = origin(request);
      const friends = (await store.invitees(request.userId)).map((f) => ({
        nickname: f.nickname,
        avatar: avatarUrl(base, f.avatar),
        status: f.ali_status,
      }));
      return {
        code: 0,
        msg: 'ok',
        data: {
          realNameList: friends.filter((f) => f.status !== '0'),
          noRealNameList: friends.filter((f) => f.status === '0'),
        },
      };
    },
  );

  app.post(
    '/user/getWeather',
    {
      ...guarded,
      schema: {
        body: body(),
        response: envelope(
          dataObject({
            city: text,
            temperature: { type: 'number' },
            weather: text,
            weather_pic: text,
          }),
        ),
      },
    },
    async (request) => {
      let report;
      try {
        report = await providers.weather.lookup(request.ip, request.userId);
      } catch (err) {
        request.log.warn({ err: (err as Error).message }, 'weather lookup failed');
        refuse('天气暂时不可用');
      }
      return {
        code: 0,
        msg: 'ok',
        data: {
          city: report.city,
          temperature: report.temperature,
          weather: report.weather,
          weather_pic: `${origin(request)}/files/weather/${report.icon}.png`,
        },
      };
    },
  );

  app.post(
    '/user/getQuestionList',
    {
      ...guarded,
      schema: {
        body: body(),
        response: envelope(
          dataObject({
            list: { type: 'array', items: questionSchema },
            nowIndex: int,
            maxIndex: int,
          }),
        ),
      },
    },
    async (request) => {
      const userId = request.userId;
      const day = rules.shanghaiDay(now());
      const doneToday = await store.dailyCount(userId, day, 'answer_times');
      const atLimit = doneToday >= rules.dailyLimit('answer');
      let set = await store.getQuizSet(userId);
      let ids = set ? (JSON.parse(set.question_ids) as string[]) : [];
      // A set whose questions left the bank, or yesterday's set once today's limit is used up.
      if (set && (ids.some((id) => !quiz.get(id)) || (set.day !== day && atLimit))) {
        await store.dropQuizSet(userId);
        set = undefined;
      }
      if (!set) {
        if (atLimit) refuse('今日答题次数已达上限,明天再来吧');
        ids = quiz.drawSet();
        await store.startQuizSet(userId, ids, day);
      }
      return {
        code: 0,
        msg: 'ok',
        data: {
          list: ids.map((id) => quiz.toWire(quiz.get(id)!)),
          nowIndex: (set?.next_index ?? 0) + 1,
          maxIndex: ids.length,
        },
      };
    },
  );

  app.post(
    '/user/answer',
    {
      ...guarded,
      schema: {
        body: body(
          {
            id: { type: ['string', 'integer'], maxLength: 64 },
            answer: { type: 'string', maxLength: 8 },
          },
          ['id', 'answer'],
        ),
        response: envelope(dataObject({ remain_num: int, award: int, award_ac_count: int })),
      },
    },
    async (request) => {
      const { id, answer } = request.body as { id: string | number; answer: string };
      const set = await store.getQuizSet(request.userId);
      if (!set) refuse('请先获取题目');
      const ids = JSON.parse(set.question_ids) as string[];
      const expected = ids[set.next_index];
      if (String(id) !== expected) {
        refuse(
          ids.includes(String(id)) ? '该题已作答，请继续下一题' : '题目不存在，请重新进入答题',
        );
      }
      const question = quiz.get(expected!);
      if (!question) refuse('题目已更新，请重新进入答题');
      if (!/^[A-D]$/.test(answer)) refuse('请选择一个选项');
      const right = quiz.toWire(question).answer === answer;
      const result = await store.answerQuiz(
        request.userId,
        set.next_index,
        right,
        now(),
        quizAward,
      );
      return {
        code: 0,
        msg: right ? '回答正确' : '回答错误',
        data: { remain_num: result.remain, award: result.water, award_ac_count: result.activity },
      };
    },
  );
}
