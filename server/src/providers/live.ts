import type { Config } from '../config.js';
import { refuse } from '../errors.js';

import type {
  AlipayAuth,
  PayoutProvider,
  Providers,
  SmsSender,
  WeatherIcon,
  WeatherService,
  WechatAuth,
} from './types.js';

const TIMEOUT_MS = 8000;

/** Posts JSON to an operator gateway that relays to the vendor. */
async function gateway<T>(
  url: string,
  token: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  if (!res.ok) throw new Error(`gateway answered ${res.status}`);
  return (await res.json()) as T;
}

class GatewaySms implements SmsSender {
  constructor(private readonly config: Config) {}
  async send(phone: string, code: string) {
    await gateway(this.config.gateways.sms, this.config.gateways.token, { phone, code });
  }
}

/** WeChat's own code exchange (open platform, mobile application). */
class LiveWechat implements WechatAuth {
  constructor(private readonly config: Config) {}
  async exchange(code: string) {
    const url = new URL('https://api.weixin.qq.com/sns/oauth2/access_token');
    url.searchParams.set('appid', this.config.wechat.appId);
    url.searchParams.set('secret', this.config.wechat.appSecret);
    url.searchParams.set('code', code);
    url.searchParams.set('grant_type', 'authorization_code');
    const res = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    const body = (await res.json()) as { openid?: string; unionid?: string; errcode?: number };
    if (!body.openid || !body.unionid) refuse('微信授权失败，请重新授权');
    return { unionid: body.unionid, openid: body.openid, nickname: '微信用户', avatar: '' };
  }
}

class GatewayPayout implements PayoutProvider {
  constructor(private readonly config: Config) {}
  async pay(request: { requestId: string; openid: string; fen: number; description: string }) {
    const answer = await gateway<{ ok?: boolean; reason?: string }>(
      this.config.gateways.payout,
      this.config.gateways.token,
      request,
      // A retry with the same key is answered, never paid again.
      { 'idempotency-key': request.requestId },
    );
    return answer.ok ? { ok: true as const } : { ok: false as const, reason: answer.reason ?? '' };
  }
}

class GatewayAlipay implements AlipayAuth {
  constructor(private readonly config: Config) {}
  async exchange(authCode: string) {
    const answer = await gateway<{ user_id?: string; certified?: boolean }>(
      this.config.gateways.alipay,
      this.config.gateways.token,
      { auth_code: authCode },
    );
    if (!answer.user_id) refuse('支付宝授权失败，请重试');
    if (!answer.certified) refuse('支付宝账号未完成实名认证');
    return { aliUserId: answer.user_id };
  }
}

class GatewayWeather implements WeatherService {
  constructor(private readonly config: Config) {}
  async lookup(ip: string, userId: number) {
    return gateway<{ city: string; temperature: number; weather: string; icon: WeatherIcon }>(
      this.config.gateways.weather,
      this.config.gateways.token,
      { ip, user_id: userId },
    );
  }
}

export function liveProviders(config: Config): Providers {
  return {
    sms: new GatewaySms(config),
    wechat: new LiveWechat(config),
    payout: new GatewayPayout(config),
    alipay: new GatewayAlipay(config),
    weather: new GatewayWeather(config),
  };
}
