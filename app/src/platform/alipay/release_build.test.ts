import type { AlipayApi, AlipayAuthResult } from '@/platform/alipay/types';

// A build without EXPO_PUBLIC_SANDBOX: the driver chosen, and whether a sandbox module ran.
function releaseDriver() {
  const ran: string[] = [];
  let alipay!: AlipayApi;
  const flag = process.env.EXPO_PUBLIC_SANDBOX;
  delete process.env.EXPO_PUBLIC_SANDBOX;
  try {
    jest.isolateModules(() => {
      for (const name of ['@/platform/alipay/sandbox', '@/platform/alipay/sandbox_sheet']) {
        jest.doMock(name, () => {
          ran.push(name);
          return {};
        });
      }

      alipay = require('@/platform/alipay').default;
    });
  } finally {
    process.env.EXPO_PUBLIC_SANDBOX = flag;
  }
  return { ran, alipay };
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

test('a build without the sandbox loads none of it, and every authorisation fails', async () => {
  const { ran, alipay } = releaseDriver();
  expect(ran).toEqual([]);
  const results: AlipayAuthResult[] = [];
  const unsubscribe = alipay.addResultListener((result) => results.push(result));
  alipay.auth('apiname=x&sign=y', true);
  expect(results).toEqual([]);
  await Promise.resolve();
  expect(results).toEqual([{ resultStatus: '4000', result: '', memo: '支付宝不可用' }]);
  unsubscribe();
});
