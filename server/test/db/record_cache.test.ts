import { describe, expect, test } from 'vitest';

import { gradeList } from '../../src/rules.js';
import {
  freshPhone,
  makeApp,
  NOON,
  setState,
  type TestApp,
  type UserRecord,
  urlOf,
} from '../helpers.js';

interface Pair {
  t: TestApp;
  me: { token: string; phone: string; user: UserRecord };
  friend: { token: string; phone: string; user: UserRecord };
}

async function pair(): Promise<Pair> {
  const t = await makeApp();
  const signUp = async () => {
    const phone = freshPhone();
    return { phone, ...(await t.signUp(phone)) };
  };
  return { t, me: await signUp(), friend: await signUp() };
}

async function info(t: TestApp, token: string) {
  const res = await t.call('getUserInfo', { token });
  expect(res.code).toBe(0);
  return res.data as UserRecord;
}

/** `me` helps `friend`, which makes `friend` the inviter of `me`. */
async function meHelpsFriend({ t, me, friend }: Pair) {
  const res = await t.call('helpUser', { token: me.token, code: friend.user.gameCode1 });
  expect(res.code).toBe(0);
}

const useTimes = (record: UserRecord, type: string) =>
  record.task.find((x: { type: string }) => x.type === type).use_times;

// Each write is made after the record was read, so a stale cached record would show.
const writes: [string, (p: Pair) => Promise<void>, (mine: UserRecord, p: Pair) => void][] = [
  [
    'upTree',
    async ({ t, me }) => {
      expect((await t.call('upTree', { token: me.token })).code).toBe(0);
    },
    (mine) => {
      expect(mine.tree_level).toBe(2);
      expect(mine.water).toBe(100000 - gradeList[1]!);
    },
  ],
  [
    'updateNickname',
    async ({ t, me }) => {
      await t.call('updateNickname', { token: me.token, nickname: '新名字' });
    },
    (mine) => expect(mine.nickname).toBe('新名字'),
  ],
  [
    'updateContactInfo',
    async ({ t, me }) => {
      await t.call('updateContactInfo', { token: me.token, qq: '12345', wechat: 'wx_1' });
    },
    (mine) =>
      expect(mine).toMatchObject({
        qq: '12345',
        qq_code: '12345',
        wechat: 'wx_1',
        wechat_code: 'wx_1',
      }),
  ],
  [
    'bindWeChat',
    async ({ t, me }) => {
      await t.call('bindWeChat', { token: me.token, code: 'wxsbx_cachebind1' });
    },
    (mine) => expect(mine.unionid).toHaveLength(28),
  ],
  [
    'bindAliInfo',
    async ({ t, me }) => {
      await t.call('bindAliInfo', { token: me.token, auth_code: 'alisbx_cache1' });
    },
    (mine) => expect(mine.ali_status).toBe('1'),
  ],
  [
    'getGold',
    async ({ t, me }) => {
      t.clock.now += 3600;
      expect((await t.call('getGold', { token: me.token })).code).toBe(0);
    },
    (mine, { t }) => {
      expect(mine.gold_time).toBe(t.clock.now);
      expect(mine.ac_count).toBe(20000);
    },
  ],
  [
    'a rewarded video',
    async ({ t, me }) => {
      await t.post('/sandbox/pangle/reward', { user_id: me.user.id, trans_id: 'cache-t1' });
    },
    (mine) => {
      expect(useTimes(mine, 'see_ad')).toBe(1);
      expect(mine.water).toBe(150000);
    },
  ],
  [
    'a balance set through the ledger',
    async ({ t, me }) => {
      await setState(t, me.phone, { app_count: 12345 });
    },
    (mine) => expect(mine.app_count).toBe(12345),
  ],
  [
    'helping a friend',
    meHelpsFriend,
    (mine, { friend }) => {
      expect(mine.water).toBe(150000);
      expect(mine.invitePageInfo.faInfo).toMatchObject({
        isHave: 1,
        nickname: friend.user.nickname,
      });
    },
  ],
  [
    'the inviter renaming',
    async (p) => {
      await meHelpsFriend(p);
      expect((await info(p.t, p.me.token)).invitePageInfo.faInfo.isHave).toBe(1);
      await p.t.call('updateNickname', { token: p.friend.token, nickname: '邀请人' });
    },
    (mine) => expect(mine.invitePageInfo.faInfo.nickname).toBe('邀请人'),
  ],
  [
    'the inviter leaving',
    async (p) => {
      await meHelpsFriend(p);
      expect((await info(p.t, p.me.token)).invitePageInfo.faInfo.isHave).toBe(1);
      await p.t.call('logoff', { token: p.friend.token });
    },
    (mine) => expect(mine.invitePageInfo.faInfo.isHave).toBe(0),
  ],
];

describe('the user record after a write', () => {
  test.each(writes)('%s shows at once', async (_name, write, check) => {
    const p = await pair();
    await info(p.t, p.me.token);
    await write(p);
    check(await info(p.t, p.me.token), p);
  });

  test('invitee counts follow a new invitee and its leaving', async () => {
    const p = await pair();
    expect((await info(p.t, p.friend.token)).invitePageInfo.sonNum).toBe(0);
    await meHelpsFriend(p);
    expect((await info(p.t, p.friend.token)).invitePageInfo.sonNum).toBe(1);
    await p.t.call('logoff', { token: p.me.token });
    expect((await info(p.t, p.friend.token)).invitePageInfo.sonNum).toBe(0);
  });

  test('daily counters start again at midnight in Shanghai', async () => {
    const p = await pair();
    await meHelpsFriend(p);
    // A help counts on the task of the one helped.
    expect(useTimes(await info(p.t, p.friend.token), 'help')).toBe(1);
    p.t.clock.now = NOON + 12 * 3600; // 00:00 next day, Asia/Shanghai
    expect(useTimes(await info(p.t, p.friend.token), 'help')).toBe(0);
  });

  test('each session sees its own token and each host its own links', async () => {
    const p = await pair();
    const again = await p.t.signUp(p.me.phone);
    expect(again.user.id).toBe(p.me.user.id);
    for (const token of [p.me.token, again.token])
      expect((await info(p.t, token)).token.token).toBe(token);
    for (const host of ['a.example.com', 'b.example.com']) {
      const res = await p.t.app.inject({
        method: 'POST',
        url: urlOf('getUserInfo'),
        headers: { host },
        payload: { token: p.me.token },
      });
      expect(res.json().data.avatar).toBe(`http://${host}/files/avatars/default.png`);
      expect(res.json().data.starInfo[0].avatar).toMatch(new RegExp(`^http://${host}/`));
    }
  });

  test.each([
    ['one session asking twice', [0, 0]],
    ['two sessions taking turns', [0, 1, 0, 1]],
    ['a session coming back after the other asked twice', [0, 1, 1, 0]],
    ['a write between the turns', [0, 1, 'write', 0, 1]],
  ] as const)('%s: each answer carries its own session', async (_name, steps) => {
    const p = await pair();
    const sessions = [p.me.token, (await p.t.signUp(p.me.phone)).token];
    let nickname = '';
    for (const step of steps) {
      if (step === 'write') {
        nickname = '改过的名字';
        await p.t.call('updateNickname', { token: p.me.token, nickname });
        continue;
      }
      const record = await info(p.t, sessions[step]!);
      expect(record.token.token).toBe(sessions[step]);
      if (nickname) expect(record.nickname).toBe(nickname);
    }
  });

  test('the answer is the record the sign-in gave, byte for byte, with the same session', async () => {
    const p = await pair();
    await p.t.call('updateNickname', { token: p.me.token, nickname: 'a"b\\c😀' });
    const login = await p.t.signUp(p.me.phone);
    const expected = JSON.stringify({ code: 0, msg: 'ok', data: login.user });
    for (let i = 0; i < 2; i++) {
      const res = await p.t.app.inject({
        method: 'POST',
        url: urlOf('getUserInfo'),
        payload: { token: login.token },
      });
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.body).toBe(expected);
    }
  });

  test('logoff refuses the token at once', async () => {
    const p = await pair();
    await info(p.t, p.me.token);
    await p.t.call('logoff', { token: p.me.token });
    for (const name of ['getUserInfo', 'upTree', 'getMsg'] as const)
      expect((await p.t.call(name, { token: p.me.token, page: 1 })).code).toBe(10401);
  });
});
