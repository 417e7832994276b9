import { copyFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

import { describe, expect, test } from 'vitest';

import { buildApp, sandboxProviders } from '../../../src/app.js';
import { loadConfig } from '../../../src/config.js';
import { quizBank } from '../../../src/content/quiz_bank.js';
import { issueToken } from '../../../src/plugins/auth.js';
import { liveProviders } from '../../../src/providers/live.js';
import type { SandboxPayout } from '../../../src/providers/sandbox.js';
import { makeApp, NOON, setState, urlOf } from '../../helpers.js';
import { tempDataDir } from '../../server_process.js';

const RICH = { app_count: 20000, wechat_bound: true, ali_status: '1' };

describe('withdrawal request ids', () => {
  test('a commit lost in a power cut never hands the provider a used id', async () => {
    const dir = tempDataDir();
    const file = path.join(dir, 'qinghe.db');
    const snapshot = path.join(dir, 'before.db');
    const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dir, WEB_DIR: dir });
    const providers = sandboxProviders();
    const payout = providers.payout as SandboxPayout;
    const open = () =>
      buildApp({ config, quizBank, databaseFile: file, providers, now: () => NOON, logger: false });

    let app = await open();
    const users = [];
    for (const phone of ['13900000001', '13900000002']) {
      const user = await app.ctx.repos.accounts.create({ phone, nickname: phone }, NOON);
      await app.ctx.repos.sandbox.set(user.id, RICH, NOON);
      users.push((await app.ctx.repos.accounts.find(user.id))!);
    }
    const fakeRequest = { server: app } as never;
    const tokens = [];
    for (const user of users) tokens.push((await issueToken(fakeRequest, user.id)).token);
    // An online backup: a copy of the live file could be torn by the checkpointer writing into it.
    await app.ctx.db.sqlite!.backup(snapshot);

    const cash = async (token: string) =>
      (await app.inject({ method: 'POST', url: urlOf('cashOut'), payload: { token } })).json();
    expect(await cash(tokens[0]!)).toMatchObject({ code: 0 });
    await app.close();

    // The payout went out, then the disk came back without the reservation's commit.
    copyFileSync(snapshot, file);
    for (const suffix of ['-wal', '-shm']) rmSync(file + suffix, { force: true });
    app = await open();
    expect(await cash(tokens[1]!)).toMatchObject({ code: 0 });
    await app.close();

    expect(payout.paid).toHaveLength(2);
    expect(new Set(payout.paid.map((p) => p.requestId)).size).toBe(2);
    expect(payout.paid.map((p) => p.openid)).toEqual(users.map((u) => u.app_openid));
  });

  test('the id is stored before the payout and sent as its idempotency key', async () => {
    const seen: { key?: string; stored?: unknown; requestId?: string }[] = [];
    let t: Awaited<ReturnType<typeof makeApp>> | undefined;
    const gateway = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        const { requestId } = JSON.parse(body) as { requestId: string };
        void t!.app.ctx.repos.db
          .selectFrom('withdrawals')
          .select('status')
          .where('request_id', '=', requestId)
          .executeTakeFirst()
          .then((stored) => {
            seen.push({ key: req.headers['idempotency-key'] as string, stored, requestId });
            res.setHeader('content-type', 'application/json');
            res.end('{"ok":true}');
          });
      });
    });
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = gateway.address() as { port: number };
      const live = liveProviders(
        loadConfig({
          NODE_ENV: 'test',
          PAYOUT_GATEWAY_URL: `http://127.0.0.1:${port}/pay`,
          GATEWAY_TOKEN: 'gw',
        }),
      );
      t = await makeApp({}, { payout: live.payout });
      for (let i = 0; i < 2; i++) {
        const { token, user } = await t.signUp();
        await setState(t, user.phone, RICH);
        expect(await t.call('cashOut', { token })).toMatchObject({ code: 0 });
      }
    } finally {
      gateway.close();
    }
    expect(seen).toHaveLength(2);
    for (const call of seen) {
      expect(call.stored).toEqual({ status: 'pending' });
      expect(call.key).toBe(call.requestId);
      expect(call.requestId).toMatch(/^wd_[0-9a-z]{29}$/);
    }
    expect(seen[0]!.requestId).not.toBe(seen[1]!.requestId);
  });
});
