import { act, renderHook } from '@testing-library/react-native';

import {
  getState,
  gradeList,
  resetSession,
  subscribe,
  updateSession,
  updateUserInfo,
  useSession,
} from './data';

beforeEach(resetSession);

describe('session store', () => {
  test('updateUserInfo replaces the record and tells subscribers', () => {
    updateSession({ userInfo: { water: 1, nickname: 'a' } });
    const before = getState().userInfo;
    const listener = jest.fn();
    const unsubscribe = subscribe(listener);

    updateUserInfo({ water: 2 });
    unsubscribe();
    updateUserInfo({ water: 3 });

    expect(listener).toHaveBeenCalledTimes(1);
    expect(getState().userInfo).toEqual({ water: 3, nickname: 'a' });
    expect(getState().userInfo).not.toBe(before);
    expect(before).toEqual({ water: 1, nickname: 'a' });
  });

  test('a selector hook re-renders only when its slice changes', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useSession((s) => s.userInfo.water);
    });
    expect(result.current).toBeUndefined();

    act(() => updateSession({ isCachedAd: true }));
    expect(renders).toBe(1);

    act(() => updateUserInfo({ water: 50000 }));
    expect(result.current).toBe(50000);
    expect(renders).toBe(2);
  });

  test.each([
    [1, 20000],
    [2, 20000],
    [3, 30000],
    [13, 70000],
    [28, 290000],
    [29, 300000],
    [50, 300000],
  ])('upgrade from level %i costs %i', (level, cost) => {
    expect(gradeList[level]).toBe(cost);
  });

  test('the cost table covers levels 1 to 50 only', () => {
    expect(Object.keys(gradeList)).toHaveLength(50);
    expect(gradeList[51]).toBeUndefined();
  });
});
