import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { refuse } from '../../errors.js';
import { texts } from '../../messages.js';
import * as rules from '../../rules.js';
import { quizAward } from '../../services/quiz.js';
import { endpoint } from '../endpoint.js';

/** The quiz task: today's question set and its answers. */
const taskRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, now, quiz } = app.ctx;
  endpoint(app, 'getQuestionList', async (request) => {
    const userId = request.userId;
    const day = rules.shanghaiDay(now());
    const doneToday = await repos.daily.used(userId, day, 'answer_times');
    const atLimit = doneToday >= rules.dailyLimit('answer');
    let set = await repos.quiz.current(userId);
    let ids = set ? (JSON.parse(set.question_ids) as string[]) : [];
    // A set whose questions left the bank, or yesterday's set once today's limit is used up.
    if (set && (ids.some((id) => !quiz.get(id)) || (set.day !== day && atLimit))) {
      await repos.quiz.drop(userId);
      set = undefined;
    }
    if (!set) {
      if (atLimit) refuse(texts.quiz.dailyLimit);
      ids = quiz.drawSet();
      await repos.quiz.start(userId, ids, day);
    }
    return {
      data: {
        list: ids.map((id) => quiz.toWire(quiz.get(id)!)),
        nowIndex: (set?.next_index ?? 0) + 1,
        maxIndex: ids.length,
      },
    };
  });

  endpoint(app, 'answer', async (request) => {
    const { id, answer } = request.body;
    const set = await repos.quiz.current(request.userId);
    if (!set) refuse(texts.quiz.noSet);
    const ids = JSON.parse(set.question_ids) as string[];
    const expected = ids[set.next_index];
    if (String(id) !== expected) {
      refuse(ids.includes(String(id)) ? texts.quiz.answered : texts.quiz.unknownQuestion);
    }
    const question = quiz.get(expected!);
    if (!question) refuse(texts.quiz.changedQuestion);
    if (!/^[A-D]$/.test(answer)) refuse(texts.quiz.noOption);
    const right = quiz.toWire(question).answer === answer;
    const result = await repos.quiz.answer(request.userId, set.next_index, right, now(), quizAward);
    return {
      msg: right ? texts.quiz.right : texts.quiz.wrong,
      data: { remain_num: result.remain, award: result.water, award_ac_count: result.activity },
    };
  });
};

export default taskRoutes;
