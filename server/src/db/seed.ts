import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { transaction, type Repositories } from '../repositories/index.js';
import * as rules from '../rules.js';
import { sproutAvatarPng } from '../services/images.js';
import { quizAward } from '../services/quiz.js';

import { isUniqueViolation } from './dialect.js';

export const DEMO_PHONE = '13800138000';

const friends = [
  { phone: '13800138001', nickname: '小树苗', real: true, qq: '10001001', wechat: 'xiaoshumiao' },
  { phone: '13800138002', nickname: '绿叶子', real: true, qq: '', wechat: 'lvyezi_2024' },
  { phone: '13800138003', nickname: '山间清风', real: false, qq: '20002002', wechat: '' },
  { phone: '13800138004', nickname: '种树达人', real: false, qq: '', wechat: '' },
];

// Disc and sprout colours, one pair per seeded account: demo first, then the friends.
const avatarColours = [
  [
    [255, 224, 178],
    [230, 120, 20],
  ],
  [
    [200, 230, 255],
    [30, 110, 200],
  ],
  [
    [255, 214, 224],
    [200, 60, 110],
  ],
  [
    [225, 215, 250],
    [110, 70, 190],
  ],
  [
    [255, 243, 190],
    [170, 140, 0],
  ],
] as const;

/** Writes seeded avatar `index` into `avatarsDir` and answers it as profile fields. */
function seedAvatar(avatarsDir: string | undefined, index: number): { avatar?: string } {
  if (!avatarsDir) return {};
  const [disc, sprout] = avatarColours[index % avatarColours.length]!;
  const name = `seed_${index + 1}.png`;
  mkdirSync(avatarsDir, { recursive: true });
  writeFileSync(path.join(avatarsDir, name), sproutAvatarPng(disc, sprout));
  return { avatar: name };
}

/**
 * A demo account with friends, messages and withdrawals, so every screen has content. With
 * `avatarsDir` the demo account and its friends get avatars of their own there.
 */
export async function seedDemo(
  repos: Repositories,
  now: number,
  avatarsDir?: string,
): Promise<void> {
  const day = 86400;
  const demo = await repos.accounts.create(
    { phone: DEMO_PHONE, nickname: '青禾体验官' },
    now - 40 * day,
  );
  await repos.accounts.updateProfile(demo.id, {
    qq: '12345678',
    wechat: 'qinghe_demo',
    ...seedAvatar(avatarsDir, 0),
  });
  await repos.sandbox.set(
    demo.id,
    { tree_level: 18, water: 380000, ac_count: 245000, ali_status: '1', wechat_bound: true },
    now - 30 * day,
  );

  const ids: number[] = [];
  for (const [i, f] of friends.entries()) {
    const user = await repos.accounts.create(
      { phone: f.phone, nickname: f.nickname },
      now - (20 - i) * day,
      demo.id,
    );
    await repos.accounts.updateProfile(user.id, {
      qq: f.qq,
      wechat: f.wechat,
      ...seedAvatar(avatarsDir, i + 1),
    });
    if (f.real) await repos.sandbox.set(user.id, { ali_status: '1' }, now - 10 * day);
    ids.push(user.id);
  }
  // Two friends of friends make the indirect count non-zero.
  await repos.accounts.create(
    { phone: '13800138005', nickname: '林间小鹿' },
    now - 8 * day,
    ids[0],
  );
  await repos.accounts.create({ phone: '13800138006', nickname: '向日葵' }, now - 6 * day, ids[1]);

  // Three harvests of a full-grown tree, two withdrawals paid, one returned; in time order, so
  // no withdrawal takes gold harvested after it.
  const harvest = (offset: number) =>
    transaction(repos.db, (trx) =>
      repos.ledger.move(trx, demo.id, 'gold', 20000, 'max_level', now - offset * day),
    );
  await harvest(25);
  await harvest(18);
  const first = await repos.wallet.reserve(demo.id, now - 17 * day);
  await repos.wallet.settle(first.id, true, now - 17 * day + 600);
  await harvest(9);
  await transaction(repos.db, async (trx) => {
    await repos.ledger.move(trx, demo.id, 'gold', 15000, 'max_level', now - 5 * day);
  });
  const second = await repos.wallet.reserve(demo.id, now - 4 * day);
  await repos.wallet.settle(second.id, false, now - 4 * day + 600, '微信零钱暂时无法入账');
  const third = await repos.wallet.reserve(demo.id, now - 3 * day);
  await repos.wallet.settle(third.id, true, now - 3 * day + 600);
  await transaction(repos.db, (trx) =>
    repos.ledger.move(trx, demo.id, 'gold', 12345, 'max_level', now - day),
  );

  await transaction(repos.db, async (trx) => {
    await repos.inbox.send(
      trx,
      demo.id,
      'system',
      {
        title: '答题活动上线',
        content: `每天可以完成${rules.dailyLimit('answer')}组环保答题，每答完一组得${quizAward()[0]}阳光。`,
      },
      now - 2 * day,
    );
    await repos.inbox.send(
      trx,
      demo.id,
      'system',
      {
        title: '邀请好友一起种树',
        content: '好友通过你的助力码为你助力后会成为你的好友，好友越多收益越高。',
      },
      now - day,
    );
  });
  // The gold clock is ready at once on the demo account.
  await repos.sandbox.set(demo.id, { gold_time: now - 2 * rules.GOLD_CLOCK_SECONDS }, now);
}

/**
 * Seeds the demo account into an empty database; answers whether this call did. Instances
 * started together on one database race for it: the one whose demo account lands first seeds,
 * the others find the phone taken and leave it to that one.
 */
export async function seedDemoIfEmpty(
  repos: Repositories,
  now: number,
  avatarsDir?: string,
): Promise<boolean> {
  if (!(await repos.accounts.isEmpty())) return false;
  try {
    await seedDemo(repos, now, avatarsDir);
    return true;
  } catch (err) {
    if (isUniqueViolation(err) && (await repos.accounts.findByPhone(DEMO_PHONE))) return false;
    throw err;
  }
}
