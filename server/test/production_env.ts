import { generateKeyPairSync } from 'node:crypto';

/** The settings production mode refuses to start without, pointing at nothing. */
export function productionEnv(): Record<string, string> {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  return {
    NODE_ENV: 'production',
    PANGLE_SECURITY_KEY: 'k',
    ALIPAY_APP_ID: '1',
    ALIPAY_PID: '2',
    ALIPAY_PRIVATE_KEY: privateKey.export({ type: 'pkcs1', format: 'pem' }) as string,
    WECHAT_APP_ID: 'wx',
    WECHAT_APP_SECRET: 's',
    SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms',
    PAYOUT_GATEWAY_URL: 'http://127.0.0.1:9/pay',
    ALIPAY_GATEWAY_URL: 'http://127.0.0.1:9/ali',
    WEATHER_GATEWAY_URL: 'http://127.0.0.1:9/weather',
    GATEWAY_TOKEN: 'a-gateway-token',
    CONSOLE_SESSION_SECRET: 'a-test-secret-of-at-least-32-characters',
  };
}
