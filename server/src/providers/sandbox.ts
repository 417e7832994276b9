import { createHash, randomBytes } from 'node:crypto';

import { refuse } from '../errors.js';
import { shanghaiDay } from '../rules.js';

import type {
  AlipayAuth,
  PayoutProvider,
  PayoutRequest,
  PayoutStatus,
  SmsSender,
  WeatherReport,
  WeatherService,
  WechatAuth,
} from './types.js';

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export class SandboxSms implements SmsSender {
  readonly latest = new Map<string, string>();
  async send(phone: string, code: string): Promise<void> {
    this.latest.set(phone, code);
  }
}

export const WECHAT_SANDBOX_CODE = /^wxsbx_([A-Za-z0-9]{6,32})$/;
/** Codes are single-use, so the app's sandbox adds a nonce after a stable identity. */
const SANDBOX_IDENTITY_LENGTH = 16;

export class SandboxWechat implements WechatAuth {
  private readonly used = new Set<string>();

  static freshCode(): string {
    return `wxsbx_${randomBytes(12).toString('hex')}`;
  }

  async exchange(code: string) {
    const seed = WECHAT_SANDBOX_CODE.exec(code)?.[1];
    if (!seed) refuse('微信授权码无效，请重新授权');
    if (this.used.has(code)) refuse('微信授权码已使用，请重新授权');
    this.used.add(code);
    const identity = seed.slice(0, SANDBOX_IDENTITY_LENGTH);
    return {
      unionid: `oU${digest(`union:${identity}`).slice(0, 26)}`,
      openid: `oA${digest(`open:${identity}`).slice(0, 26)}`,
      nickname: `微信用户${identity.slice(-4)}`,
      avatar: '',
    };
  }
}

/** What the sandbox does with a payout: pay it, refuse it, or leave it unconfirmed. */
export type PayoutOutcome = 'pay' | 'fail' | 'pending';

export const PAYOUT_OUTCOMES: readonly PayoutOutcome[] = ['pay', 'fail', 'pending'];

export class SandboxPayout implements PayoutProvider {
  readonly paid: PayoutRequest[] = [];
  /** Tests flip this to see the refund path. */
  failNext = false;
  /** What a later query answers, by request id; unanswered payouts stay unknown. */
  readonly answers = new Map<string, PayoutStatus>();
  /** Outcome per receiving openid, set through the sandbox route; paid unless told. */
  private readonly outcomes = new Map<string, PayoutOutcome>();

  decide(openid: string, outcome: PayoutOutcome): void {
    if (outcome === 'pay') this.outcomes.delete(openid);
    else this.outcomes.set(openid, outcome);
  }

  async pay(request: PayoutRequest) {
    const outcome = this.outcomes.get(request.openid) ?? 'pay';
    if (this.failNext || outcome === 'fail') {
      this.failNext = false;
      const reason = '微信零钱暂时无法入账';
      // As a provider would: a refused transfer stays refused when asked again.
      if (!this.answers.has(request.requestId))
        this.answers.set(request.requestId, { status: 'failed', reason });
      return { ok: false as const, reason };
    }
    // As a real transfer that times out: nobody can say whether it was paid.
    if (outcome === 'pending') throw new Error('sandbox payout left unconfirmed');
    if (this.paid.some((p) => p.requestId === request.requestId)) return { ok: true as const };
    this.paid.push(request);
    return { ok: true as const };
  }

  async query(requestId: string): Promise<PayoutStatus> {
    const answer = this.answers.get(requestId);
    if (answer) return answer;
    return this.paid.some((p) => p.requestId === requestId)
      ? { status: 'paid' }
      : { status: 'unknown' };
  }
}

export const ALIPAY_SANDBOX_CODE = /^[A-Za-z0-9_-]{6,64}$/;

export class SandboxAlipay implements AlipayAuth {
  private readonly used = new Set<string>();
  async exchange(authCode: string) {
    if (!ALIPAY_SANDBOX_CODE.test(authCode)) refuse('支付宝授权码无效');
    if (this.used.has(authCode)) refuse('支付宝授权码已使用，请重新授权');
    this.used.add(authCode);
    const n = BigInt(`0x${digest(`ali:${authCode}`).slice(0, 15)}`) % 10n ** 12n;
    return { aliUserId: `2088${n.toString().padStart(12, '0')}` };
  }
}

const places: WeatherReport[] = [
  { city: '北京', temperature: 26, weather: '晴', icon: 'sunny' },
  { city: '上海', temperature: 22, weather: '多云', icon: 'cloudy' },
  { city: '杭州', temperature: 19, weather: '小雨', icon: 'rain' },
  { city: '成都', temperature: 17, weather: '阴', icon: 'overcast' },
  { city: '哈尔滨', temperature: -8, weather: '小雪', icon: 'snow' },
  { city: '重庆', temperature: 15, weather: '雾', icon: 'fog' },
  { city: '广州', temperature: 29, weather: '晴', icon: 'sunny' },
];

/** A fixed rotation: each user sees one place a day, the next day the next. */
export class SandboxWeather implements WeatherService {
  async lookup(_ip: string, userId: number) {
    const day = Number(shanghaiDay(Date.now() / 1000).replaceAll('-', ''));
    return places[(userId + day) % places.length]!;
  }
}
