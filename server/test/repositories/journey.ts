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
  for (const f of [a, b]) await t.call('helpUser', { token: f.token, code: owner.user.gameCode1 });
  await t.call('helpUser', { token: owner.token, code: a.user.gameCode1 });
  await t.call('updateContactInfo', { token: owner.token, qq: '12345' });
  await t.call('updateNickname', { token: a.token, nickname: '小明' });
  await setState(t, owner.user.phone, { tree_level: 51, wechat_bound: true, ali_status: '1' });
  await t.call('getMaxLevelGold', { token: owner.token });
  (t.providers.payout as SandboxPayout).failNext = true;
  await t.call('cashOut', { token: owner.token });
  await setState(t, owner.user.phone, { tree_level: 51 });
  await t.call('getMaxLevelGold', { token: owner.token });
  await t.call('cashOut', { token: owner.token });
  await t.call('upTree', { token: a.token });
  t.clock.now += 3600;
  await t.call('getGold', { token: a.token });
  const set = await t.call('getQuestionList', { token: a.token });
  for (const q of set.data.list as { id: string; answer: string }[])
    await t.call('answer', { token: a.token, id: q.id, answer: q.answer });
  await t.post('/sandbox/pangle/reward', { user_id: a.user.id, trans_id: 'journey-1' });
  await t.call('cashOutLog', { token: owner.token, page: 1 });
  await t.call('getMsg', { token: owner.token, page: 1 });
  await t.call('getLedger', { token: owner.token, currency: 'gold', page: 1 });
  await t.call('getLedger', { token: a.token, currency: 'water', page: 2 });
  await t.call('getInvitePageInfo', { token: owner.token });
  await t.call('getUserInfo', { token: b.token });
  await t.call('logoff', { token: a.token });
  await t.call('getUserInfo', { token: owner.token });
}
