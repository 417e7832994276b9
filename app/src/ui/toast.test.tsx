import { act, render, screen } from '@testing-library/react-native';

import { initCanvas } from '@/ui/canvas';
import { dismissAllToast, showToast, ToastHost } from '@/ui/toast';

beforeEach(() => {
  jest.useFakeTimers();
  initCanvas(540, 960);
});

afterEach(() => {
  act(() => dismissAllToast());
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const shownText = () => screen.queryByTestId('toast.text')?.props.children;

describe('toasts', () => {
  test.each([
    { duration: undefined, ms: 2000 },
    { duration: 'short' as const, ms: 2000 },
    { duration: 'long' as const, ms: 3500 },
  ])('a $duration toast stays $ms ms', ({ duration, ms }) => {
    render(<ToastHost />);
    act(() => showToast('网络异常', { duration }));
    advance(ms - 1);
    expect(shownText()).toBe('网络异常');
    advance(1);
    expect(shownText()).toBeUndefined();
  });

  test('a new toast replaces the visible one and gets its own full time', () => {
    render(<ToastHost />);
    act(() => showToast('第一条'));
    advance(1500);
    act(() => showToast('第二条'));
    expect(screen.getAllByTestId('toast.text')).toHaveLength(1);
    expect(shownText()).toBe('第二条');
    advance(1000);
    expect(shownText()).toBe('第二条');
    advance(1000);
    expect(shownText()).toBeUndefined();
  });

  test('a toast raised before the host mounts waits for it', () => {
    showToast('登陆失效');
    advance(5000);
    render(<ToastHost />);
    expect(shownText()).toBe('登陆失效');
    advance(2000);
    expect(shownText()).toBeUndefined();
  });

  test.each([
    ['a map', { text: '升级成功' }, undefined],
    ['a list', ['升级成功'], undefined],
    ['null', null, undefined],
    ['a number', 404, '404'],
  ])('a server message that is %s never breaks the host', (_, msg, text) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<ToastHost />);
    act(() => showToast(msg as never));
    expect(shownText()).toBe(text);
  });

  test('dismissAllToast removes the toast at once', () => {
    render(<ToastHost />);
    act(() => showToast('请检查网络是否连接'));
    act(() => dismissAllToast());
    expect(shownText()).toBeUndefined();
  });

  test('options set the place and colours', () => {
    render(<ToastHost />);
    act(() =>
      showToast('今日观看次数已达上限,明天再来吧', {
        position: 'center',
        backgroundColor: '#4CAF50',
        textColor: '#000000',
      }),
    );
    const text = screen.getByTestId('toast.text');
    expect(text).toHaveStyle({ color: '#000000' });
    expect(text.parent?.parent).toHaveStyle({ backgroundColor: '#4CAF50' });
    expect(screen.toJSON()).toHaveStyle({ justifyContent: 'center', pointerEvents: 'none' });
  });
});
