import type { UserInfo } from '@/config/data';

import {
  cashOutPrerequisite,
  goldText,
  isRealNamed,
  isWechatBound,
  maskedPhone,
} from './account_fields';

describe('gold as yuan', () => {
  test.each([
    [12345, '1.23'],
    [0, '0.00'],
    [10000, '1.00'],
    [5, '0.00'],
    [15050, '1.51'],
    ['12345', '1.23'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
  ])('%p shows %s', (gold, text) => {
    expect(goldText(gold)).toBe(text);
  });
});

describe('account flags', () => {
  test.each([
    ['1', true],
    [1, false],
    [undefined, false],
    ['0', false],
  ])('ali_status %p counts as checked: %s', (aliStatus, checked) => {
    expect(isRealNamed({ ali_status: aliStatus as string })).toBe(checked);
  });

  test.each([
    ['a'.repeat(28), true],
    ['a'.repeat(27), false],
    ['a'.repeat(29), false],
    ['', false],
    [undefined, false],
  ])('unionid %p counts as bound: %s', (unionid, bound) => {
    expect(isWechatBound({ unionid })).toBe(bound);
  });
});

describe('what comes before a cash-out', () => {
  const unionid = 'o'.repeat(28);
  test.each<[string, Partial<UserInfo>, string | null]>([
    ['neither done', { unionid: '', ali_status: '0' }, '提现前请先绑定微信并完成实名认证'],
    ['WeChat bound only', { unionid, ali_status: '0' }, '提现前请先完成实名认证'],
    ['real name only', { unionid: 'short', ali_status: '1' }, '提现前请先绑定微信'],
    ['both done', { unionid, ali_status: '1' }, null],
  ])('%s', (_name, fields, said) => {
    expect(cashOutPrerequisite({ ...fields } as UserInfo)).toBe(said);
  });
});

describe('masked phone', () => {
  test.each([
    ['', '暂未设置'],
    ['13800138000', '138****8000'],
    ['+8613800138000', '+86****0138000'],
    ['123', '123'],
  ])('%p shows %p', (phone, text) => {
    expect(maskedPhone(phone)).toBe(text);
  });
});
