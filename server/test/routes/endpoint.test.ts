/*
 * Runs through the endpoint names in the contract and checks that the server's own flag and its
 * HTTP answer agree on which of them need a session. Two representative calls then show that a
 * success has its own message.
 */
import { codes, paths, type EndpointName } from 'contract';
import { describe, expect, test } from 'vitest';

import { signInRequired } from '../../src/routes/endpoint.js';
import { makeApp, urlOf } from '../helpers.js';

const names = Object.keys(paths) as EndpointName[];
/**
 * Any other name in the contract is expected to need a session, so a new public endpoint has to be
 * added here.
 */
const open: EndpointName[] = ['login', 'sendSms'];

describe('each message asks for a session exactly when its body takes a token', () => {
  test.each(names.map((name) => [name, !open.includes(name)] as const))(
    '%s: signed in only = %s',
    async (name, signedIn) => {
      expect(signInRequired(name)).toBe(signedIn);
      const t = await makeApp();
      for (const token of [undefined, 'not-a-session']) {
        const res = await t.app.inject({
          method: 'POST',
          url: urlOf(name),
          payload: token === undefined ? {} : { token },
        });
        const answer = res.json();
        expect(answer).toMatchObject({ msg: expect.any(String), data: expect.anything() });
        // A missing token must answer as expired too, not as a malformed body.
        if (signedIn) expect(answer.code, String(token)).toBe(codes.expired);
        else expect(answer.code, String(token)).not.toBe(codes.expired);
      }
    },
  );
});

describe('a successful answer comes in the envelope with its own text', () => {
  test.each([
    ['upTree', '升级成功'],
    ['getMsg', 'ok'],
  ] as const)('%s', async (name, msg) => {
    const t = await makeApp();
    const { token } = await t.signUp();
    const answer = await t.call(name, { token });
    expect(answer).toMatchObject({ code: codes.ok, msg });
  });
});
