import { getToast, showToast } from '@/ui/toast';

describe('test setup', () => {
  test('a toast shown without a host stays in the toast state', () => {
    showToast('上一个测试的提示');
    expect(getToast()?.text).toBe('上一个测试的提示');
  });

  test('the next test starts without it', () => {
    expect(getToast()).toBeNull();
  });
});
