/*
 * Deals a player a set of quiz questions and marks the answers one at a time, in order. The stored
 * set with its next_index is the state both requests share: getQuestionList resumes it or draws a
 * new one, and answer accepts only the question it points at. An answer therefore needs a list
 * request before it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { refuse } from '../../errors.js';
import { texts } from '../../messages.js';
import * as rules from '../../rules.js';
import { quizAward, setQuestions } from '../../services/quiz.js';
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
    let questions = set && setQuestions(set, quiz);
    // A set whose questions left the bank, or yesterday's set once today's limit is used up.
    if (set && (!questions || (set.day !== day && atLimit))) {
      await repos.quiz.drop(userId);
      set = undefined;
    }
    // The daily limit blocks only the drawing of a new set. Today's set can still be finished at
    // the limit, and an older one is resumed while today has answers left.
    if (!set || !questions) {
      if (atLimit) refuse(texts.quiz.dailyLimit);
      questions = quiz.drawSet(await repos.quizReviews.history(userId, day));
      await repos.quiz.start(userId, questions, day);
    }
    // nowIndex counts from one: a resumed set with next_index 3 gives 4, and a freshly drawn one
    // gives 1 because set is undefined by then.
    return {
      data: {
        list: questions.map((q) => quiz.toWire(q)),
        nowIndex: (set?.next_index ?? 0) + 1,
        maxIndex: questions.length,
      },
    };
  });

  endpoint(app, 'answer', async (request) => {
    const { id, answer } = request.body;
    const set = await repos.quiz.current(request.userId);
    if (!set) refuse(texts.quiz.noSet);
    const questions = setQuestions(set, quiz);
    if (!questions) refuse(texts.quiz.changedQuestion);
    const ids = questions.map((q) => q.id);
    const expected = ids[set.next_index];
    // The app's id may be a number while the bank's are text, hence the conversion before
    // comparing.
    if (String(id) !== expected) {
      refuse(ids.includes(String(id)) ? texts.quiz.answered : texts.quiz.unknownQuestion);
    }
    const question = questions[set.next_index]!;
    // Tested before anything is stored, so an invalid letter does not use up the question.
    if (!/^[A-D]$/.test(answer)) refuse(texts.quiz.noOption);
    const right = quiz.toWire(question).answer === answer;
    const result = await repos.quiz.answer(
      request.userId,
      set.next_index,
      right,
      now(),
      quizAward(),
    );
    // correct_num is added only with the set's last answer, when nothing remains.
    return {
      msg: right ? texts.quiz.right : texts.quiz.wrong,
      data: {
        remain_num: result.remain,
        award: result.water,
        award_ac_count: result.activity,
        ...(result.remain === 0 ? { correct_num: result.correct } : {}),
      },
    };
  });
};

export default taskRoutes;
