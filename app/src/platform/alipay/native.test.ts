import { NativeModules, Platform } from 'react-native';

import { nativeAlipay, type AlipayBinding } from '@/platform/alipay/native';
import type { AlipayAuthResult } from '@/platform/alipay/types';
import { resetTold } from '@/platform/native_binding';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function binding(answer: () => ReturnType<AlipayBinding['authInfo']>) {
  return { authInfo: jest.fn(answer), setAlipayScheme: jest.fn() };
}

function run(api: ReturnType<typeof nativeAlipay>, authInfo = 'apiname=x&sign=abc') {
  const seen: AlipayAuthResult[] = [];
  api.addResultListener((r) => seen.push(r));
  api.auth(authInfo, true);
  return seen;
}

beforeEach(() => resetTold());
afterEach(() => jest.restoreAllMocks());

const done = 'success=true&result_code=200&auth_code=A1';

test.each([
  [
    'done',
    { resultStatus: '9000', result: done, memo: '' },
    { resultStatus: '9000', result: done, memo: '' },
  ],
  [
    'cancelled',
    { resultStatus: '6001', result: '', memo: '用户取消' },
    { resultStatus: '6001', result: '', memo: '用户取消' },
  ],
  [
    'no network',
    { resultStatus: '6002', result: '', memo: '' },
    { resultStatus: '6002', result: '', memo: '' },
  ],
  [
    'a system error',
    { resultStatus: '4000', result: '', memo: '系统繁忙' },
    { resultStatus: '4000', result: '', memo: '系统繁忙' },
  ],
  ['a result with no status', { memo: '' }, { resultStatus: '4000', result: '', memo: '' }],
] as const)('an authorisation %s reaches the stream as the SDK said', async (_, answer, result) => {
  const mock = binding(() =>
    Promise.resolve(answer as Awaited<ReturnType<AlipayBinding['authInfo']>>),
  );
  const seen = run(nativeAlipay(mock, 'ap2021'), 'app_id=1&sign=s');
  await flush();
  expect(mock.authInfo).toHaveBeenCalledWith('app_id=1&sign=s');
  expect(seen).toEqual([result]);
});

test.each([
  ['rejects', () => Promise.reject(new Error('RNAlipay 未安装'))],
  [
    'throws',
    () => {
      throw new Error('not linked');
    },
  ],
])('a binding that %s ends in a failed result, never silence', async (_, answer) => {
  const seen = run(nativeAlipay(binding(answer), 'ap2021'));
  await flush();
  expect(seen).toEqual([expect.objectContaining({ resultStatus: '4000', result: '' })]);
});

test.each([
  ['ios', 'ap2021', [['ap2021']]],
  ['ios', '', []],
  ['android', 'ap2021', []],
] as const)('on %s with scheme "%s" the return scheme is set once', async (os, scheme, calls) => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.replaceProperty(Platform, 'OS', os);
  const mock = binding(() => Promise.resolve({ resultStatus: '9000', result: done, memo: '' }));
  const api = nativeAlipay(mock, scheme);
  api.auth('a=1&sign=s', true);
  api.auth('a=1&sign=s', true);
  await flush();
  expect(mock.setAlipayScheme.mock.calls).toEqual(calls);
});

test('an unsubscribed listener hears nothing', async () => {
  const api = nativeAlipay(
    binding(() => Promise.resolve({ resultStatus: '9000', result: done, memo: '' })),
  );
  const seen: AlipayAuthResult[] = [];
  api.addResultListener((r) => seen.push(r))();
  api.auth('a=1&sign=s', true);
  await flush();
  expect(seen).toEqual([]);
});

test('a build without the native module gets the failing missing driver and says so once', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const saved = NativeModules.RNAlipay;
  delete NativeModules.RNAlipay;
  const { loadNativeAlipay } = require('@/platform/alipay/native') as typeof import('./native');
  const api = loadNativeAlipay();
  loadNativeAlipay();
  const seen = run(api);
  await flush();
  expect(seen).toEqual([expect.objectContaining({ resultStatus: '4000' })]);
  expect(warn.mock.calls.filter(([m]) => String(m).includes('not in this build')).length).toBe(1);
  NativeModules.RNAlipay = saved;
});

test('with the native module present the binding class is the driver', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const authInfo = jest.fn(async () => ({ resultStatus: '9000', result: done, memo: '' }));
  NativeModules.RNAlipay = { authInfo, setAlipayScheme: jest.fn() };
  const { loadNativeAlipay } = require('@/platform/alipay/native') as typeof import('./native');
  const seen = run(loadNativeAlipay(), 'x=1&sign=s');
  await flush();
  expect(authInfo).toHaveBeenCalledWith('x=1&sign=s');
  expect(seen).toEqual([{ resultStatus: '9000', result: done, memo: '' }]);
  delete NativeModules.RNAlipay;
});
