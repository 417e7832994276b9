/*
 * Tests the console's player, quiz, message, version and economy pages, plus the configuration the
 * console needs in production. The page tests build a fresh app, act as a signed-in operator
 * through the console client, and then look at the effect from the other side: the player's API
 * calls, the repositories or the quiz held in memory. Refusals are read from the notice on the
 * page a form redirects to. Time comes from the app's test clock, which a test moves by hand.
 */
import { describe, expect, test } from 'vitest';

import { ConfigError, loadConfig } from '../../../src/config.js';
import { makeApp, type TestApp } from '../../helpers.js';
import { productionEnv } from '../../production_env.js';

import { signedIn } from './console_client.js';

/**
 * Keeps the order the API answers in, so callers can assert on order as well as content.
 */
async function messageTitles(t: TestApp, token: string): Promise<string[]> {
  const res = await t.call('getMsg', { token });
  return (res.data.data as { title: string }[]).map((m) => m.title);
}

describe('a disabled account', () => {
  const banned = '该账号已被停用：多次使用外挂刷阳光。如有疑问请联系客服';

  test('loses its sessions, is refused with the reason in Chinese, and signs in again once enabled', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    const c = await signedIn(t);
    // A session in use, whose token this process may hold on to.
    expect((await t.call('getUserInfo', { token })).code).toBe(0);
    // The spaces around the reason are deliberate: the expected texts below hold it trimmed.
    await c.confirm(`/console/players/${user.id}/disable`, { reason: ' 多次使用外挂刷阳光 ' });

    // The token issued before the ban is tried on three different calls, so the refusal is not
    // tied to a single route.
    for (const name of ['getUserInfo', 'upTree', 'getGold'] as const)
      expect(await t.call(name, { token })).toMatchObject({ code: 10403, msg: banned });
    // Signing in afresh with the same phone must not get round the ban, and the player sees the
    // same reason there.
    await expect(t.signUp(user.phone)).rejects.toThrow(`login: ${banned}`);
    const page = await c.get(`/console/players/${user.id}`);
    expect(page.body).toContain('已停用');
    expect(page.body).toContain('停用原因：多次使用外挂刷阳光');

    await c.confirm(`/console/players/${user.id}/enable`);
    t.clock.now += 61;
    const again = await t.signUp(user.phone);
    expect(again.user.id).toBe(user.id);
    // The sessions from before the ban stay ended.
    expect((await t.call('getUserInfo', { token })).code).toBe(10401);
    expect((await t.call('getUserInfo', { token: again.token })).code).toBe(0);
    const audit = (await t.app.ctx.repos.audit.page(1, 10)).rows;
    // Newest first, and exactly two rows: the operator's sign-in and page views add none.
    expect(audit.map((r) => r.action)).toEqual(['player.enable', 'player.disable']);
    expect(audit[1]!.detail).toContain('多次使用外挂刷阳光');
  });

  test.each([
    ['its id', (u: { id: number }) => String(u.id)],
    ['its phone', (u: { phone: string }) => u.phone],
  ])('the console URL naming the player by %s disables that player', async (_by, key) => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    const c = await signedIn(t);
    // The two key functions take different parameter types, so the user is cast to fit either one.
    const done = await c.confirm(`/console/players/${key(user as never)}/disable`, {
      reason: '违规',
    });
    // The redirect goes to the id URL even when the request named the player by phone.
    expect(done.headers.location).toBe(`/console/players/${user.id}`);
    expect(await t.call('getUserInfo', { token })).toMatchObject({ code: 10403 });
  });

  // The reason is limited to 60 characters after blanks are ruled out: three spaces count as no
  // reason, and 61 characters is the first length refused.
  test.each([
    ['no reason', '   ', '请填写停用原因，玩家登录时会看到它'],
    ['a reason over 60 characters', '违'.repeat(61), '停用原因最多60个字'],
  ])('the disable form with %s is refused', async (_case, reason, notice) => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    const c = await signedIn(t);
    // Posts `confirmed` straight away instead of going through `confirm`, so the check on the
    // reason is shown to hold for the confirmed request itself, not just for the step that asks.
    const res = await c.post(`/console/players/${user.id}/disable`, { reason, confirmed: '1' });
    expect(await c.notice(res)).toBe(notice);
    expect((await t.call('getUserInfo', { token })).code).toBe(0);
    // A refused form leaves no audit row, so the log lists what was done and not what was tried.
    expect((await t.app.ctx.repos.audit.page(1, 10)).rows).toEqual([]);
  });

  test.each(['phone', 'id', 'help code'])('a player is found by %s', async (by) => {
    const t = await makeApp();
    const { user } = await t.signUp();
    const c = await signedIn(t);
    const q =
      by === 'phone' ? user.phone : by === 'id' ? String(user.id) : user.invitePageInfo.inviteCode;
    const res = await c.get(`/console/players?q=${encodeURIComponent(q)}`);
    // A search that hits one player skips the result list and redirects to that player's page,
    // whichever of the three keys was used.
    expect(res.headers.location).toBe(`/console/players/${user.id}`);
    const page = await c.get(res.headers.location as string);
    expect(page.body).toContain('100000');
    expect(page.body).toContain('注册赠送');
  });
});

describe('the quiz bank', () => {
  // Answers what is left of the current set correctly and returns the last reply, or undefined
  // when nothing was left. Each answer must be accepted; the message is passed to `expect` so a
  // failure shows the server's reason.
  async function answerAll(t: TestApp, token: string) {
    const set = await t.call('getQuestionList', { token });
    const list = set.data.list as { id: string; answer: string }[];
    let last;
    // `nowIndex` counts from 1: at 3 the slice starts at index 2, skipping the two questions
    // already answered.
    for (const q of list.slice(Number(set.data.nowIndex) - 1)) {
      last = await t.call('answer', { token, id: q.id, answer: q.answer });
      expect(last.code, last.msg).toBe(0);
    }
    return last;
  }

  test('a retired question is never asked again, and a started set still completes', async () => {
    const t = await makeApp();
    const { token } = await t.signUp();
    const c = await signedIn(t);
    // Fetching the list starts the set, so the questions retired next are ones this player already
    // holds.
    const started = await t.call('getQuestionList', { token });
    const held = (started.data.list as { id: string }[]).map((q) => q.id);
    for (const id of held) await c.confirm(`/console/quiz/${id}/retire`);

    // `answerAll` fetches the list again and still has to get answers accepted for questions that
    // are now retired.
    const done = await answerAll(t, token);
    expect(done!.data).toBeDefined();
    // Draw many sets: none holds a retired question.
    for (let i = 0; i < 2; i++) {
      const next = await t.call('getQuestionList', { token });
      const ids = (next.data.list as { id: string }[]).map((q) => q.id);
      expect(ids.filter((id) => held.includes(id))).toEqual([]);
      // The set has to be finished before the next fetch can hand out a new one; otherwise the
      // second round would look at the same questions again.
      await answerAll(t, token);
    }
    const drawn = new Set<string>();
    // An empty history, with nothing due, seen or waiting, so no player's progress narrows the
    // draw.
    const fresh = { due: [], seen: new Set<string>(), waiting: [] };
    // Draws straight from the quiz 200 times and collects the distinct ids, which makes it
    // unlikely that a retired question stays hidden by luck.
    for (let i = 0; i < 200; i++) for (const q of t.app.ctx.quiz.drawSet(fresh)) drawn.add(q.id);
    expect(held.filter((id) => drawn.has(id))).toEqual([]);
  });

  test('retiring is refused when fewer than five questions would be left', async () => {
    const t = await makeApp();
    const c = await signedIn(t);
    const all = await t.app.ctx.repos.quizQuestions.all();
    // Retires all but the first five through the repository, because doing it through the console
    // would take two posts for each question.
    for (const q of all.slice(5))
      await t.app.ctx.repos.quizQuestions.setRetired(q.id, true, 0, 5, async () => {});
    // Those writes went past the console, so the quiz in memory has to be reloaded before it
    // matches the stored bank.
    await t.app.ctx.reloadQuiz();
    // Exactly five remain, and this would leave four. At six the same request would still be
    // within the limit.
    const res = await c.confirm(`/console/quiz/${all[0]!.id}/retire`);
    expect(await c.notice(res)).toBe('启用中的题目不能少于5道');
    expect((await t.app.ctx.repos.quizQuestions.find(all[0]!.id))!.retired).toBe(false);
  });

  test('an added question can be drawn, and an edit shows in the next set', async () => {
    const t = await makeApp();
    const c = await signedIn(t);
    const form = {
      topic: 'forest',
      question: '新题：银杏是哪类植物？',
      a: '裸子植物',
      b: '被子植物',
      c: '蕨类植物',
      d: '苔藓植物',
      answer: 'A',
      explanation: '银杏的种子裸露。',
    };
    const res = await c.post('/console/quiz', form);
    expect(await c.notice(res)).toBe('题目已保存');
    // The reply does not give the new question's id, so it is looked up by its text.
    const added = (await t.app.ctx.repos.quizQuestions.all()).find(
      (q) => q.question === form.question,
    )!;
    // Read from the quiz in memory with no reload in the test: saving through the console has to
    // refresh it.
    expect(t.app.ctx.quiz.get(added.id)?.options[0]).toBe('裸子植物');
    await c.post(`/console/quiz/${added.id}`, { ...form, question: '改过的题目', answer: 'B' });
    // The form sends a letter and the quiz holds an index: A is 0, so B becomes 1.
    expect(t.app.ctx.quiz.get(added.id)).toMatchObject({ question: '改过的题目', answer: 1 });
    // An option made of a single space counts as empty.
    const incomplete = await c.post('/console/quiz', { ...form, d: ' ' });
    expect(await c.notice(incomplete)).toBe('请填写题目和四个选项，并选择正确答案');
  });
});

describe('messages', () => {
  test('to one player by phone or id, and to everyone; each shows in the message centre', async () => {
    const t = await makeApp();
    const a = await t.signUp();
    const b = await t.signUp();
    const c = await signedIn(t);
    const byPhone = await c.confirm('/console/messages', {
      to: 'one',
      who: a.user.phone,
      title: '活动通知',
      content: '周末阳光翻倍',
    });
    expect(await c.notice(byPhone)).toBe('已发送给 1 位玩家');
    await c.confirm('/console/messages', {
      to: 'one',
      who: String(b.user.id),
      title: '给B',
      content: 'x',
    });
    // No `who` is sent. The expected count of 2 is the two players signed up above.
    const all = await c.confirm('/console/messages', {
      to: 'all',
      title: '维护公告',
      content: '今晚维护',
    });
    expect(await c.notice(all)).toBe('已发送给 2 位玩家');

    // Newest first, with the welcome message from sign-up at the end. Each player gets the
    // broadcast and their own message but not the other's.
    expect(await messageTitles(t, a.token)).toEqual(['维护公告', '活动通知', '欢迎来到青禾']);
    expect(await messageTitles(t, b.token)).toEqual(['维护公告', '给B', '欢迎来到青禾']);
    const list = await c.get('/console/messages');
    expect(list.body).toContain('全部玩家');
    expect(list.body).toContain('活动通知');
  });

  test('what players and operators wrote is shown as text, never as markup', async () => {
    const t = await makeApp();
    const { user } = await t.signUp();
    const c = await signedIn(t);
    const title = '<img src=x onerror=alert(1)>';
    await c.confirm('/console/messages', {
      to: 'one',
      who: String(user.id),
      title,
      content: '"><script>',
    });
    // The title would be markup if inserted raw, and the content would first close a quoted
    // attribute. Both must be escaped, so the raw strings are absent and the title appears with
    // its angle brackets as entities.
    const list = await c.get('/console/messages');
    expect(list.body).not.toContain(title);
    expect(list.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(list.body).not.toContain('"><script>');
  });

  test('an unknown player is refused and nothing is sent', async () => {
    const t = await makeApp();
    const c = await signedIn(t);
    const res = await c.confirm('/console/messages', {
      to: 'one',
      who: '13999999999',
      title: 't',
      content: 'c',
    });
    expect(await c.notice(res)).toBe('找不到这个玩家，请检查手机号或ID');
    // Counts stored posts too, since a refusal notice alone would not show that nothing was
    // written.
    expect((await t.app.ctx.repos.posts.page(1, 10)).total).toBe(0);
  });
});

describe('versions', () => {
  // Two characters repeated 32 times give the 64 hexadecimal digits a SHA-256 needs.
  const sha = 'ab'.repeat(32);

  test('a new version shows in the next user record, without a restart', async () => {
    const t = await makeApp();
    const { token } = await t.signUp();
    // Baseline before the change: without it, the check after the update could not show that
    // anything moved.
    expect((await t.call('getUserInfo', { token })).data.versionInfo?.android?.code).toBe('2.0');
    const c = await signedIn(t);
    const res = await c.confirm('/console/versions/android', {
      code: '2.5',
      path: 'https://qinghe.example.com/download/qinghe-2.5.apk',
      size: '12345678',
      sha256: sha.toUpperCase(),
      notes: '1.新增运营消息\n\n2.修复已知问题',
    });
    expect(await c.notice(res)).toBe('Android 版本已更新为 2.5，下次获取用户信息时生效');
    const info = (await t.call('getUserInfo', { token })).data.versionInfo;
    // Shows what saving does to the form: the size becomes a number, the upper-case hash comes
    // back in lower case, and the notes split into lines with the blank one dropped, so three
    // lines yield two entries.
    expect(info?.android).toEqual({
      code: '2.5',
      path: 'https://qinghe.example.com/download/qinghe-2.5.apk',
      size: 12345678,
      sha256: sha,
      content: [{ title: '更新内容', data: ['1.新增运营消息', '2.修复已知问题'] }],
    });
    // Updating Android leaves the iOS entry alone.
    expect(info?.ios?.code).toBe('2.0');
  });

  test.each([
    [{ code: 'v2' }, '版本号格式应为数字，例如 2.5'],
    [{ path: 'javascript:alert(1)' }, '安装包地址必须是 https:// 或 http:// 开头的网址'],
    [{ sha256: 'xyz' }, 'SHA-256 应为64位十六进制字符'],
    [{ size: '' }, '安装包大小和 SHA-256 需要同时填写或同时留空'],
  ])('%o is refused', async (change, text) => {
    const t = await makeApp();
    const c = await signedIn(t);
    // `change` is spread last over a valid form, so each case has one wrong field. In the last
    // case the hash stays while the size is emptied, which breaks the rule that the two come
    // together.
    const form = {
      code: '2.5',
      path: 'https://x.example/a.apk',
      size: '10',
      sha256: sha,
      notes: '',
      ...change,
    };
    // `confirm` throws unless the confirmation page came first, so the notice read here answers
    // the confirmed POST.
    const res = await c.confirm('/console/versions/android', form);
    expect(await c.notice(res)).toBe(text);
    expect((await t.app.ctx.records.versionInfo()).android.code).toBe('2.0');
  });
});

describe('economy', () => {
  test('today’s sunlight from rewarded videos grows with each video', async () => {
    const t = await makeApp();
    const { user } = await t.signUp();
    const c = await signedIn(t);
    // Fetches the page anew on each call, so the two readings can differ.
    const today = () => c.get('/console/economy').then((r) => r.body);
    expect(await today()).not.toContain('data-reason="see_ad"');
    await t.post('/sandbox/pangle/reward', { user_id: String(user.id), trans_id: 'tx-1' });
    // A different `trans_id` makes this a second reward rather than a repeat of the first.
    await t.post('/sandbox/pangle/reward', { user_id: String(user.id), trans_id: 'tx-2' });
    const body = await today();
    // Cuts out one day's table row. The lazy match stops at the first closing tag, so figures from
    // other days cannot satisfy the check below.
    const row = /<tr data-day="2026-06-01">([\s\S]*?)<\/tr>/.exec(body)![1]!;
    expect(row).toContain('<td class="num" data-reason="see_ad">100000</td>');
    expect(body).toContain('id="chart-sunlight"');
    expect(body).toContain('"labels":[');
  });

  test('gold minted, withdrawn and owed per day', async () => {
    const t = await makeApp();
    const { user, token } = await t.signUp();
    await t.post('/sandbox/user/state', {
      phone: user.phone,
      app_count: 30000,
      wechat_bound: true,
      ali_status: '1',
    });
    // No pending outcome is set here, unlike in `pendingWithdrawal`, so the cash-out is paid at
    // once and nothing stays owed.
    expect((await t.call('cashOut', { token })).code).toBe(0);
    // Starts 12 hours (43200 seconds) before the clock's now; if that reaches into the previous
    // day, the last row is still today's.
    const [day] = (await t.app.ctx.repos.economy.days(t.clock.now - 3600 * 12, 1)).slice(-1);
    expect(day).toMatchObject({
      goldMinted: 30000,
      goldWithdrawn: 30000,
      goldOwed: 0,
      newPlayers: 1,
    });
  });
});

describe('production', () => {
  test('refuses to start the console without a session secret', () => {
    const env = productionEnv();
    delete env.CONSOLE_SESSION_SECRET;
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(/CONSOLE_SESSION_SECRET/);
    // The secret is still absent from `env`; switching the console off removes the need for it.
    expect(loadConfig({ ...env, CONSOLE_ENABLED: '0' }).console.enabled).toBe(false);
    // A secret that is present but too short is refused as well: 5 characters against a minimum of
    // 32.
    expect(() => loadConfig({ ...env, CONSOLE_SESSION_SECRET: 'short' })).toThrow(
      /至少需要32个字符/,
    );
  });

  test('the console works in production mode, its cookie secure over https', async () => {
    // Injected requests come from 127.0.0.1. Trusting that address as a proxy is what lets the
    // `x-forwarded-proto` header below make the request count as https.
    const t = await makeApp({ ...productionEnv(), TRUST_PROXY: '127.0.0.1' });
    const res = await t.app.inject({
      method: 'GET',
      url: '/console/login',
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(res.statusCode).toBe(200);
    expect(String(res.headers['set-cookie'])).toMatch(/Secure/);
  });
});
