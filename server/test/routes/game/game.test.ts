/*
 * Plays the game through its endpoints as a client would: growing the tree, collecting hourly
 * gold, answering quiz sets, helping friends and watching rewarded videos. Each test builds its
 * own app and signs up fresh players, who start with 100000 water, so expected balances are
 * written as sums from that figure. Time stands still at t.clock.now, in seconds, until a test
 * moves it. Where the answer alone is not enough, the user record or the ledger is read afterwards
 * to see what was stored.
 */
import type { UserRecordData } from 'contract';
import { describe, expect, test } from 'vitest';

import { pangleSign } from '../../../src/routes/ad/pangle.js';
import { gradeList } from '../../../src/rules.js';
import { makeApp, NOON, setState, type TestApp } from '../../helpers.js';

const helpTask = (record: UserRecordData) => record.task?.find((x) => x.type === 'help');

/**
 * The returned user is the record as it was at sign-up. State passed in is written afterwards, so
 * read balances changed that way through getUserInfo, not from user.
 */
async function player(t: TestApp, state: Record<string, unknown> = {}) {
  const { token, user } = await t.signUp();
  if (Object.keys(state).length) await setState(t, user.phone, state);
  return { token, user, phone: user.phone as string };
}

describe('tree', () => {
  test('an upgrade costs the level price and raises the level', async () => {
    const t = await makeApp();
    const { token } = await player(t);
    const res = await t.call('upTree', { token });
    // The price is looked up by the level being left: gradeList[1] pays for going from 1 to 2.
    expect(res).toMatchObject({ code: 0, data: { water: 100000 - gradeList[1]!, tree_level: 2 } });
  });

  test.each([
    [12, 60000],
    [28, 290000],
    [50, 300000],
  ])('level %i costs %i', async (level, cost) => {
    const t = await makeApp();
    const { token } = await player(t, { tree_level: level, water: cost });
    // The player owns exactly the price, so a remainder of 0 proves both the amount and that an
    // exact balance is enough.
    expect((await t.call('upTree', { token })).data).toEqual({
      water: 0,
      tree_level: level + 1,
    });
  });

  test('refuses without enough sunlight and at the top level', async () => {
    const t = await makeApp();
    // One short of the 60000 that level 12 costs.
    const { token, phone } = await player(t, { tree_level: 12, water: 59999 });
    expect(await t.call('upTree', { token })).toMatchObject({
      code: 1,
      msg: '阳光不够,做任务赚取阳光噢',
    });
    // A balance far above any price used here leaves the level as the only reason to refuse.
    await setState(t, phone, { tree_level: 51, water: 1000000 });
    expect((await t.call('upTree', { token })).code).toBe(1);
  });

  test('the top level harvests gold and replants', async () => {
    const t = await makeApp();
    const { token, phone } = await player(t, { tree_level: 50 });
    // Level 50 can still be upgraded, so it is one too early to harvest; 51 is the top.
    expect((await t.call('getMaxLevelGold', { token })).code).toBe(1);
    await setState(t, phone, { tree_level: 51 });
    const res = await t.call('getMaxLevelGold', { token });
    expect(res).toMatchObject({ code: 0, data: { app_count: 20000, tree_level: 1 } });
    // Read again from the record, to see that the harvest was stored and not just reported.
    const info = await t.call('getUserInfo', { token });
    expect(info.data).toMatchObject({ app_count: 20000, tree_level: 1 });
  });
});

describe('gold clock', () => {
  test('pays once an hour and tells the time left', async () => {
    const t = await makeApp();
    const { token } = await player(t);
    // The wait counts from sign-up at NOON. 125 seconds before the hour is up leaves 2 * 60 + 5,
    // which the message gives as 2 minutes 5 seconds.
    t.clock.now = NOON + 3600 - 125;
    expect(await t.call('getGold', { token })).toMatchObject({
      code: 1,
      msg: '还需等待2分5秒才能领取',
    });
    t.clock.now = NOON + 3600;
    const res = await t.call('getGold', { token });
    // The award goes to water and activity alike: 100000 + 20000 and 0 + 20000. gold_time moves to
    // the moment of the claim, so the next call, at the same second, is refused.
    expect(res).toMatchObject({
      code: 0,
      data: { award: 20000, gold_time: NOON + 3600, water: 120000, ac_count: 20000 },
    });
    expect((await t.call('getGold', { token })).code).toBe(1);
  });
});

describe('quiz', () => {
  test('a set of five resumes where it was left and pays the task sheet’s figure', async () => {
    const t = await makeApp();
    const { token } = await player(t);
    const set = await t.call('getQuestionList', { token });
    // nowIndex counts from 1: it is the position of the next question to answer, not the number
    // answered.
    expect(set.data).toMatchObject({ nowIndex: 1, maxIndex: 5 });
    const list = set.data.list as { id: string; option: Record<string, string>; answer: string }[];
    expect(new Set(list.map((q) => q.id)).size).toBe(5);
    expect(Object.keys(list[0]!.option)).toEqual(['A', 'B', 'C', 'D']);

    // Wrong for any key: B when the key is A, otherwise A.
    const wrong = (q: { answer: string }) => (q.answer === 'A' ? 'B' : 'A');
    expect(
      (await t.call('answer', { token, id: list[0]!.id, answer: list[0]!.answer })).data.remain_num,
    ).toBe(4);
    expect(
      (await t.call('answer', { token, id: list[1]!.id, answer: wrong(list[1]!) })).data.remain_num,
    ).toBe(3);

    // Two answers are in, so the set resumes at the third question. The whole list comes back in
    // the same order, not just the three that are left.
    const resumed = await t.call('getQuestionList', { token });
    expect(resumed.data.nowIndex).toBe(3);
    expect(resumed.data.list.map((q) => q?.id)).toEqual(list.map((q) => q.id));
    // A question already answered in this set cannot be answered again to improve the score.
    expect((await t.call('answer', { token, id: list[1]!.id, answer: 'A' })).code).toBe(1);

    // The third and fourth questions; the fifth is sent on its own because only the answer that
    // ends the set carries the award.
    for (const q of list.slice(2, 4)) await t.call('answer', { token, id: q.id, answer: q.answer });
    const last = await t.call('answer', {
      token,
      id: list[4]!.id,
      answer: list[4]!.answer,
    });
    // 5000 + 45000 = 50000 water and 12000 activity, although one of the five answers was wrong.
    expect(last.data).toEqual({
      remain_num: 0,
      award: 5000 + 5 * 9000,
      award_ac_count: 2000 * 6,
      correct_num: 4,
    });
    const info = await t.call('getUserInfo', { token });
    expect(info.data.water).toBe(100000 + 50000);
    const sheet = info.data.task?.find((x) => x.type === 'answer');
    // The task sheet must promise what the set really paid, so the two figures have to change
    // together.
    expect(Number(sheet?.reward)).toBe(last.data.award);
    expect(sheet?.use_times).toBe(1);
  });

  test.each([
    ['all right', [true, true, true, true, true], '5/5'],
    ['all wrong', [false, false, false, false, false], '0/5'],
    ['two right', [true, false, false, true, false], '2/5'],
  ])('a set answered %s pays the same and keeps its score', async (_, picks, score) => {
    const t = await makeApp();
    const { token, user } = await player(t);
    const list = (await t.call('getQuestionList', { token })).data.list as {
      id: string;
      answer: string;
    }[];
    let last;
    // Answers go in list order, each pick matched to its question by index.
    for (const [i, q] of list.entries()) {
      const answer = picks[i] ? q.answer : q.answer === 'A' ? 'B' : 'A';
      last = await t.call('answer', { token, id: q.id, answer });
    }
    expect(last!.data).toEqual({
      remain_num: 0,
      award: 50000,
      award_ac_count: 12000,
      correct_num: picks.filter(Boolean).length,
    });
    // The score does not change the pay, so it is kept in the ref of both ledger lines, for
    // example 2/5. Ordering by id fixes water before activity.
    const lines = await t.app.ctx.repos.db
      .selectFrom('ledger')
      .select(['currency', 'amount', 'ref'])
      .where('user_id', '=', user.id)
      .where('reason', '=', 'quiz')
      .orderBy('id')
      .execute();
    expect(lines).toEqual([
      { currency: 'water', amount: 50000, ref: score },
      { currency: 'activity', amount: 12000, ref: score },
    ]);
  });

  test('three sets a day, reset at midnight in Shanghai', async () => {
    const t = await makeApp();
    const { token } = await player(t);
    for (let s = 0; s < 3; s++) {
      const set = await t.call('getQuestionList', { token });
      // Each set has to be finished before the next draw, as an unfinished one would be resumed
      // instead of counting as a new set.
      for (const q of set.data.list)
        await t.call('answer', { token, id: q!.id, answer: q!.answer });
    }
    expect(await t.call('getQuestionList', { token })).toMatchObject({
      code: 1,
      msg: '今日答题次数已达上限,明天再来吧',
    });
    // Date.UTC counts months from 0, so 5 is June, and dividing by 1000 turns milliseconds into
    // the clock's seconds.
    t.clock.now = Date.UTC(2026, 5, 1, 16, 0, 1) / 1000; // 00:00:01 on 2 June in Shanghai
    expect((await t.call('getQuestionList', { token })).code).toBe(0);
  });

  test.each([
    [{ answer: 'E' }, '请选择一个选项'],
    [{ id: 'no-such-question' }, '题目不存在，请重新进入答题'],
  ])('refuses %j', async (patch, msg) => {
    const t = await makeApp();
    const { token } = await player(t);
    const q = (await t.call('getQuestionList', { token })).data.list[0]!;
    // The patch is spread last, so it replaces one field of an otherwise valid answer.
    expect(await t.call('answer', { token, id: q.id, answer: q.answer, ...patch })).toMatchObject({
      code: 1,
      msg,
    });
  });
});

describe('help codes', () => {
  test('a friend helps once a day, never themselves, and becomes an invitee', async () => {
    const t = await makeApp();
    const owner = await player(t);
    const friend = await player(t);
    // The code sits inside a sentence, as when a friend pastes a whole chat message.
    const text = `看这里 ${owner.user.gameCode1} 谢谢`;
    const check = await t.call('checkHelpCode', { token: friend.token, code: text });
    expect(check).toMatchObject({ code: 0, data: { nickname: owner.user.nickname } });
    expect(check.data.avatar).toMatch(/^http/);

    const help = await t.call('helpUser', { token: friend.token, code: text });
    // The helper is the one paid here: 100000 + 50000.
    expect(help).toMatchObject({ code: 0, data: { water: 150000 } });
    expect(await t.call('helpUser', { token: friend.token, code: text })).toMatchObject({
      code: 4,
      msg: '你今天已经帮过TA了',
    });
    expect((await t.call('helpUser', { token: owner.token, code: text })).code).not.toBe(0);
    expect((await t.call('checkHelpCode', { token: owner.token, code: text })).code).toBe(1);

    const ownerInfo = (await t.call('getUserInfo', { token: owner.token })).data;
    // A first help also ties the helper to the owner as an invitee, seen from both sides: the
    // owner counts one, the friend names the owner.
    expect(ownerInfo.invitePageInfo?.sonNum).toBe(1);
    const friendInfo = (await t.call('getUserInfo', { token: friend.token })).data;
    expect(friendInfo.invitePageInfo?.faInfo).toMatchObject({
      isHave: 1,
      nickname: owner.user.nickname,
    });
    // The help counts on the task of the one who asked for it.
    expect(helpTask(ownerInfo)?.use_times).toBe(1);
    expect(helpTask(friendInfo)?.use_times).toBe(0);

    // The owner helping back does not make a loop of inviters.
    await t.call('helpUser', { token: owner.token, code: friend.user.gameCode1 });
    // The owner still has no inviter, because the friend is already the owner's invitee.
    const after = (await t.call('getUserInfo', { token: owner.token })).data;
    expect(after.invitePageInfo?.faInfo?.isHave).toBe(0);

    // A day later the same pair may help again; the limit is per day, not for good.
    t.clock.now += 86400;
    expect((await t.call('helpUser', { token: friend.token, code: text })).code).toBe(0);
  });

  test('the code is found anywhere in the whole text; the helper gets 50000 with a ledger line', async () => {
    const t = await makeApp();
    const owner = await player(t);
    const friend = await player(t);
    // A code is exactly 12 letters or digits between two arrows. The text also holds a shorter
    // arrowed word, which must not be taken for one.
    const code = /↑[A-Za-z0-9]{12}↑/.exec(owner.user.gameCode1)![0];
    const text = `老朋友们好，${code}，麻烦帮我点一下 ↑short↑`;
    const helped = await t.call('helpUser', { token: friend.token, code: text });
    expect(helped).toMatchObject({ code: 0, data: { water: friend.user.water + 50000 } });
    // The activity the help paid, as the record will read it: the app shows it at once.
    const record = (await t.call('getUserInfo', { token: friend.token })).data;
    expect(record.ac_count).toBeGreaterThan(friend.user.ac_count);
    // The help answer and the record read afterwards must agree, or the app would show one balance
    // now and another after a refresh.
    expect(helped.data.ac_count).toBe(record.ac_count);
    const lines = await t.app.ctx.db.kysely
      .selectFrom('ledger')
      .selectAll()
      .where('user_id', '=', friend.user.id)
      .where('reason', '=', 'help')
      .execute();
    // The query sets no order, so the pairs are sorted here; activity comes before water.
    expect(lines.map((l) => [l.currency, l.amount]).sort()).toEqual([
      ['activity', 10000],
      ['water', 50000],
    ]);
    expect(await t.app.ctx.repos.ledger.drift(friend.user.id)).toEqual({
      water: 0,
      gold: 0,
      activity: 0,
    });
  });

  test.each([
    ['helping yourself', 'self'],
    ['helping the same friend twice a day', 'twice'],
    ['more helps than the daily limit', 'helper limit'],
    ['an owner helped more than the daily limit', 'owner limit'],
  ])('%s gives code 4 with a Chinese msg and credits nothing', async (_, kind) => {
    const t = await makeApp();
    const owner = await player(t);
    const helper = await player(t);
    // Each setup reaches one limit alone. In the helper's case five other owners are helped, so
    // this owner is still untouched; in the owner's case five other players help, so the helper
    // has not helped anyone yet.
    if (kind === 'twice') {
      await t.call('helpUser', { token: helper.token, code: owner.user.gameCode1 });
    }
    if (kind === 'helper limit') {
      for (let i = 0; i < 5; i++) {
        const other = await player(t);
        await t.call('helpUser', { token: helper.token, code: other.user.gameCode1 });
      }
    }
    if (kind === 'owner limit') {
      for (let i = 0; i < 5; i++) {
        const other = await player(t);
        await t.call('helpUser', { token: other.token, code: owner.user.gameCode1 });
      }
    }
    const token = kind === 'self' ? owner.token : helper.token;
    // Taken after the setup, so the refused call is the only thing between the two balances.
    const before = (await t.call('getUserInfo', { token })).data;
    const refused = await t.call('helpUser', { token, code: owner.user.gameCode1 });
    expect(refused.code).toBe(4);
    expect(refused.msg).toMatch(/[\u4e00-\u9fff]/);
    const after = (await t.call('getUserInfo', { token })).data;
    expect(after.water).toBe(before.water);
    const ownerInfo = (await t.call('getUserInfo', { token: owner.token })).data;
    // The refused help must not count for the owner: 5 from the setup at the owner's limit, 1
    // after the first of two helps, and 0 otherwise, since the helper's five went to other owners.
    expect(helpTask(ownerInfo)?.use_times).toBe(
      kind === 'owner limit' ? 5 : kind === 'twice' ? 1 : 0,
    );
  });

  test('five helps a day', async () => {
    const t = await makeApp();
    const helper = await player(t);
    const owners = [];
    // Six different owners, so the sixth refusal can only come from the helper's own limit and not
    // from helping someone twice.
    for (let i = 0; i < 6; i++) owners.push(await player(t));
    for (const o of owners.slice(0, 5))
      expect((await t.call('helpUser', { token: helper.token, code: o.user.gameCode1 })).code).toBe(
        0,
      );
    expect(
      await t.call('helpUser', { token: helper.token, code: owners[5]!.user.gameCode1 }),
    ).toMatchObject({ code: 4 });
  });

  // In turn: too short, 12 characters with one that is not a letter or digit, no code at all, and
  // a well-formed code that belongs to no player.
  test.each(['↑short↑', '↑ABCDEFGHIJK_↑', '没有码', '↑ABCDEFGHJKLM↑'])(
    'refuses %j',
    async (code) => {
      const t = await makeApp();
      const { token } = await player(t);
      expect((await t.call('checkHelpCode', { token, code })).code).toBe(1);
    },
  );
});

describe('rewarded video callback', () => {
  const KEY = 'sandbox-pangle-security-key';
  function callback(t: TestApp, query: Record<string, string>) {
    return t.app.inject({ method: 'GET', url: `/ad/pangle/reward?${new URLSearchParams(query)}` });
  }

  test('credits the configured amount once per trans_id', async () => {
    const t = await makeApp();
    const { token, user } = await player(t);
    // The amount in the query is far above what is paid: the credit is the server's 50000,
    // whatever reward_amount says.
    const query = {
      user_id: String(user.id),
      trans_id: 'tx-1',
      reward_name: '50000金币',
      reward_amount: '99999999',
      extra: 'v2_game1',
      sign: pangleSign(KEY, 'tx-1'),
    };
    // A repeated callback answers as the first did: the balances the one credit left.
    const credited = { isValid: true, water: 150000, ac_count: 50000 };
    expect((await callback(t, query)).json()).toEqual(credited);
    // Repeating the same trans_id succeeds without paying again, so a network that retries gets a
    // normal answer. The balances and the task count below show a single credit.
    expect((await callback(t, query)).json()).toEqual(credited);
    const info = (await t.call('getUserInfo', { token })).data;
    expect(info.water).toBe(150000);
    expect(info.ac_count).toBe(50000);
    expect(info.task?.find((x) => x.type === 'see_ad')?.use_times).toBe(1);
  });

  // Each patch spoils one field of a valid callback. The last two keep a correct sign, so it is
  // the user that gets them refused.
  test.each([
    [{ sign: 'f'.repeat(64) }],
    [{ sign: '' }],
    [{ user_id: '999999' }],
    [{ user_id: 'abc' }],
  ])('refuses %j', async (patch) => {
    const t = await makeApp();
    const { user } = await player(t);
    const query = {
      user_id: String(user.id),
      trans_id: 'tx-2',
      sign: pangleSign(KEY, 'tx-2'),
      ...patch,
    };
    const res = await callback(t, query);
    // A refusal is still HTTP 200; the verdict is in isValid alone.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ isValid: false });
  });

  test('ten videos a day through the sandbox network', async () => {
    const t = await makeApp();
    const { token, user } = await player(t);
    for (let i = 0; i < 10; i++) {
      // The sandbox takes only the user and the trans_id; no sign is passed here. Each round adds
      // 50000 to both balances, so the first leaves 150000 water and 50000 activity.
      const res = await t.post('/sandbox/pangle/reward', {
        user_id: String(user.id),
        trans_id: `v${i}`,
      });
      expect(res).toEqual({
        isValid: true,
        water: 100000 + (i + 1) * 50000,
        ac_count: (i + 1) * 50000,
      });
    }
    // The eleventh has a trans_id not seen before, so the daily limit refuses it and not the check
    // for repeats. The final balance stays at 600000.
    expect(
      await t.post('/sandbox/pangle/reward', { user_id: String(user.id), trans_id: 'v10' }),
    ).toEqual({ isValid: false });
    expect((await t.call('getUserInfo', { token })).data.water).toBe(100000 + 10 * 50000);
  });
});
