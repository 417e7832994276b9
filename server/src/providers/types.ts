/** Outside services. Each has a sandbox twin in ./sandbox.ts and a live one in ./live.ts. */

export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

export interface WechatIdentity {
  unionid: string;
  openid: string;
  nickname: string;
  avatar: string;
}

export interface WechatAuth {
  /** Exchanges an authorisation code; throws a Refusal for a bad or used code. */
  exchange(code: string): Promise<WechatIdentity>;
}

export interface PayoutRequest {
  /** Unique per withdrawal, so that a retried payout is never paid twice. */
  requestId: string;
  openid: string;
  fen: number;
  description: string;
}

/** What the provider knows of a payout it was sent; `unknown` when it cannot say yet. */
export type PayoutStatus =
  { status: 'paid' } | { status: 'failed'; reason: string } | { status: 'unknown' };

export interface PayoutProvider {
  pay(request: PayoutRequest): Promise<{ ok: true } | { ok: false; reason: string }>;
  /** Asks again about a payout by its request id. */
  query(requestId: string): Promise<PayoutStatus>;
}

export interface AlipayAuth {
  /** Exchanges an auth code for the Alipay user id of a real-name verified account. */
  exchange(authCode: string): Promise<{ aliUserId: string }>;
}

export type WeatherIcon = 'sunny' | 'cloudy' | 'overcast' | 'rain' | 'snow' | 'fog';

export interface WeatherReport {
  city: string;
  temperature: number;
  weather: string;
  icon: WeatherIcon;
}

export interface WeatherService {
  lookup(ip: string, userId: number): Promise<WeatherReport>;
}

export interface Providers {
  sms: SmsSender;
  wechat: WechatAuth;
  payout: PayoutProvider;
  alipay: AlipayAuth;
  weather: WeatherService;
}
