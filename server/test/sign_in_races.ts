import { expect } from 'vitest';

import { setPlayerDisabled } from '../src/services/console/actions.js';

import type { TestApp } from './helpers.js';

let nonce = 0;

/** A one-off sandbox WeChat code for `identity` (16 letters or digits): one account per identity. */
export function wechatCode(identity: string): string {
  nonce += 1;
  return `wxsbx_${identity}${String(nonce).padStart(8, '0')}`;
}

export const wechatLogin = (t: TestApp, identity: string) =>
  t.call('login', { method: 'wechat', wxCode: wechatCode(identity) });

/**
 * `loops` sign-in loops for one account, spread over `apps`, while one of them disables the
 * account; answers every token the loops were given and what the disable came to.
 */
export async function signInsRacingDisable(apps: TestApp[], identity: string, loops: number) {
  const first = await wechatLogin(apps[0]!, identity);
  expect(first.code, first.msg).toBe(0);
  const userId = first.data.id as number;
  let disabled = false;
  const tokens: string[] = [first.data.token!.token];
  const refusals: { code: number; msg: string }[] = [];
  const loop = async (t: TestApp) => {
    // Keep signing in until the disable is done, and a few times after it.
    for (let after = 0; after < 3;) {
      const res = await wechatLogin(t, identity);
      if (res.code === 0) tokens.push(res.data.token!.token);
      else refusals.push(res);
      if (disabled) after += 1;
    }
  };
  const disable = async () => {
    // Let the loops get going first.
    await new Promise((resolve) => setTimeout(resolve, 30));
    try {
      await setPlayerDisabled(apps[0]!.app.ctx, 'ops', userId, {
        disabled: true,
        reason: '测试停用',
      });
      return 'done';
    } catch (err) {
      return `failed: ${(err as Error).message}`;
    } finally {
      disabled = true;
    }
  };
  const [outcome] = await Promise.all([
    disable(),
    ...Array.from({ length: loops }, (_, i) => loop(apps[i % apps.length]!)),
  ]);
  return { userId, outcome, tokens, refusals };
}

/** What each token gets from getUserInfo, through every app. */
export async function tokenAnswers(apps: TestApp[], tokens: string[]) {
  const codes = new Set<number>();
  for (const token of tokens)
    for (const t of apps) codes.add((await t.call('getUserInfo', { token })).code);
  return [...codes];
}

/** `n` first sign-ins of one new WeChat identity at once, spread over `apps`. */
export async function racingFirstSignIns(apps: TestApp[], identity: string, n: number) {
  const answers = await Promise.all(
    Array.from({ length: n }, (_, i) => wechatLogin(apps[i % apps.length]!, identity)),
  );
  return {
    codes: [...new Set(answers.map((a) => a.code))],
    ids: [...new Set(answers.map((a) => a.data?.id))],
  };
}
