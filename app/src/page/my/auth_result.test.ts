import { authOutcome, readAuthResult } from '@/page/my/auth_result';

describe('reading an Alipay result text', () => {
  test.each([
    { text: 'success=true&result_code=200&auth_code=X', code: 'X' },
    { text: 'auth_code=X&result_code=200&success=true', code: 'X' },
    { text: 'a=1&result_code=200&auth_code=X&success=true&user_id=2088', code: 'X' },
    { text: 'success=false&result_code=200&auth_code=X&success=true', code: 'X' },
    { text: 'success=true&result_code=200&auth_code=A&auth_code=B', code: 'B' },
    { text: 'success=true&result_code=200&auth_code=X=Y', code: 'X' },
    { text: 'success=true&result_code=200&auth_code=', code: '' },
    { text: 'success=true&result_code=200', code: null },
  ])('$text binds with $code', ({ text, code }) => {
    expect(authOutcome(text)).toEqual({ granted: true, authCode: code });
  });

  test.each([
    'success=false&result_code=200&auth_code=X',
    'success=true&result_code=1005&auth_code=X',
    'success=true&result_code=200&success=false',
    'success=TRUE&result_code=200',
    'success=false&result_code=6001',
    'success=true&result_code=200&garbage',
    'success=true&&result_code=200',
    '',
  ])('%p is refused', (text) => {
    expect(authOutcome(text)).toEqual({ granted: false });
  });

  test.each([['a'], [''], ['a=1&b'], ['&']])('%p has a part without "=": unreadable', (text) => {
    expect(readAuthResult(text)).toBeNull();
  });

  test('keys keep the text before the first "="', () => {
    expect(readAuthResult('k==v&x=1')).toEqual(
      new Map([
        ['k', ''],
        ['x', '1'],
      ]),
    );
  });
});
