/*
 * Changes what an account says about itself and ties it to outside identities. Each handler first
 * checks or exchanges the input and writes to the accounts repository only afterwards, so a
 * refused request leaves the account as it was. The Alipay binding starts with getAliAuthInfo,
 * which builds the signed text for the app; the resulting auth code comes back through
 * bindAliInfo. The avatar upload is registered as a nested plugin.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { CODE_EXPIRED, Refusal, refuse } from '../../errors.js';
import { texts } from '../../messages.js';
import { buildAuthInfo } from '../../services/alipay_sign.js';
import { checkNickname } from '../../services/nickname.js';
import { wechatIdentity } from '../../services/wechat_identity.js';
import { endpoint } from '../endpoint.js';

import avatarRoutes from './avatar.js';

/** The nickname, contact details, and the WeChat and Alipay identities of an account. */
const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, providers, config, now } = app.ctx;

  await app.register(avatarRoutes);

  endpoint(app, 'updateNickname', async (request) => {
    const checked = checkNickname(request.body.nickname);
    if (!checked.ok) refuse(checked.reason);
    await repos.accounts.updateProfile(request.userId, { nickname: checked.nickname });
    return { msg: texts.profile.changed, data: {} };
  });

  endpoint(app, 'updateContactInfo', async (request) => {
    const { qq, wechat } = request.body;
    if (qq === undefined && wechat === undefined) refuse(texts.profile.noContact);
    // Holds just the fields the request carried, so an omitted one is not passed to the update.
    // Both are checked before the single write: a bad wechat also keeps a good qq from being
    // saved.
    const fields: { qq?: string; wechat?: string } = {};
    if (qq !== undefined) {
      // Five to ten digits without a leading zero: 12345 passes, 01234 does not. An empty string
      // skips the pattern and is stored as it is.
      if (qq !== '' && !/^[1-9]\d{4,9}$/.test(qq)) refuse(texts.profile.badQq);
      fields.qq = qq;
    }
    if (wechat !== undefined) {
      if (wechat !== '' && !/^[A-Za-z0-9_-]{1,20}$/.test(wechat)) refuse(texts.profile.badWechat);
      fields.wechat = wechat;
    }
    await repos.accounts.updateProfile(request.userId, fields);
    return { msg: texts.profile.saved, data: {} };
  });

  endpoint(app, 'bindWeChat', async (request) => {
    const { code } = request.body;
    const identity = await wechatIdentity(
      request,
      providers.wechat,
      code,
      texts.profile.wechatBindFailed,
    );
    await repos.accounts.bindWechat(request.userId, identity.unionid, identity.openid);
    return {
      msg: texts.profile.wechatBound,
      data: { app_openid: identity.openid, unionid: identity.unionid },
    };
  });

  endpoint(app, 'bindAliInfo', async (request) => {
    const authCode = request.body.auth_code;
    // The outcome travels in data.code / data.msg as well as in the envelope.
    const fail = (msg: string): never => refuse(msg, 1, { code: 1, msg });
    if (!authCode) fail(texts.profile.aliAuthFailed);
    try {
      // TypeScript does not narrow authCode after the fail call above, hence the assertion; fail
      // throws, so an empty code never gets here.
      const { aliUserId } = await providers.alipay.exchange(authCode!);
      await repos.accounts.setRealName(request.userId, aliUserId, now());
    } catch (err) {
      // An expired-code refusal passes through untouched, because fail would replace its code with
      // 1. Refusals from either awaited call land here; other errors are logged and answered with
      // a general text.
      if (err instanceof Refusal && err.code === CODE_EXPIRED) throw err;
      if (err instanceof Refusal) fail(err.message);
      request.log.error({ err: (err as Error).message }, 'alipay exchange failed');
      fail(texts.profile.aliUnavailable);
    }
    return {
      msg: texts.profile.verified,
      data: { code: 0, msg: texts.profile.verified },
    };
  });

  endpoint(app, 'getAliAuthInfo', async () => {
    const authInfo = buildAuthInfo(config.alipay.appId, config.alipay.pid, app.ctx.alipayKey());
    return { msg: texts.ok, data: { authInfo } };
  });
};

export default profileRoutes;
