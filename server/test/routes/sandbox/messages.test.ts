import { describe, expect, test } from 'vitest';

import { makeApp } from '../../helpers.js';

describe('sandbox message door', () => {
  test('gives a user numbered messages, listed newest first in pages of 20', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    const seeded = await t.post('/sandbox/user/messages', { phone: user.phone, count: 25 });
    expect(seeded).toMatchObject({ code: 0, data: { count: 25 } });

    const first = await t.call('getMsg', { token, page: 1 });
    const titles = (first.data.data as { title: string }[]).map((m) => m.title);
    expect(titles.slice(0, 2)).toEqual(['系统消息25', '系统消息24']);
    expect(first.data).toMatchObject({ current_page: 1, last_page: 2 });
    const second = await t.call('getMsg', { token, page: 2 });
    expect((second.data.data as { title: string }[]).map((m) => m.title)).toContain('系统消息1');
  });

  test.each([
    ['an unknown phone', { phone: '13912009999', count: 3 }],
    ['a count of 0', { count: 0 }],
    ['a count over 200', { count: 201 }],
  ])('refuses %s', async (_, body) => {
    const t = await makeApp();
    const { user } = await t.signUp();
    const res = await t.app.inject({
      method: 'POST',
      url: '/sandbox/user/messages',
      payload: { phone: user.phone, ...body },
    });
    expect(res.json().code).not.toBe(0);
  });
});
