import type { SandboxPayout } from '../../src/providers/sandbox.js';
import { setState, type TestApp } from '../helpers.js';

/**
 * Three players through most messages: invitations by help, earnings, a refunded and a paid
 * withdrawal, a quiz, a video, the lists and a logoff. Answers are not checked here.
 */
export async function journey(t: TestApp): Promise<void> {
  const owner = await t.signUp();
  const a = await t.signUp();
  const b = await t.signUp();
  for (const f of [a, b])
    await t.post('/v2//game/helpUser', { token: f.token, code: owner.user.gameCode1 });
  await t.post('/v2//game/helpUser', { token: owner.token, code: a.user.gameCode1 });
  await t.post('/v2/user/updateContactInfo', { token: owner.token, qq: '12345' });
  await t.post('/v2/user/updateNickname', { token: a.token, nickname: '小明' });
  await setState(t, owner.user.phone, { tree_level: 51, wechat_bound: true, ali_status: '1' });
  await t.post('/v2//game/getMaxLevelGold', { token: owner.token });
  (t.providers.payout as SandboxPayout).failNext = true;
  await t.post('/v2//user/cashOut', { token: owner.token });
  await setState(t, owner.user.phone, { tree_level: 51 });
  await t.post('/v2//game/getMaxLevelGold', { token: owner.token });
  await t.post('/v2//user/cashOut', { token: owner.token });
  await t.post('/v2//game/upTree', { token: a.token });
  t.clock.now += 3600;
  await t.post('/v2//user/getGold', { token: a.token });
  const set = await t.post('/v2//user/getQuestionList', { token: a.token });
  for (const q of set.data.list as { id: string; answer: string }[])
    await t.post('/v2//user/answer', { token: a.token, id: q.id, answer: q.answer });
  await t.post('/sandbox/pangle/reward', { user_id: a.user.id, trans_id: 'journey-1' });
  await t.post('/v2//user/cashOutLog', { token: owner.token, page: 1 });
  await t.post('/v2//user/getMsg', { token: owner.token, page: 1 });
  await t.post('/v2/user/getLedger', { token: owner.token, currency: 'gold', page: 1 });
  await t.post('/v2/user/getLedger', { token: a.token, currency: 'water', page: 2 });
  await t.post('/v2//user/getInvitePageInfo', { token: owner.token });
  await t.post('/v2/user/getUserInfo', { token: b.token });
  await t.post('/v2/user/logoff', { token: a.token });
  await t.post('/v2/user/getUserInfo', { token: owner.token });
}
