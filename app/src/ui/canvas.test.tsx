import { act, renderHook } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  fu,
  getCanvas,
  hu,
  initCanvas,
  makeStyles,
  subscribeCanvas,
  useCanvas,
  wu,
} from '@/ui/canvas';

describe('design canvas', () => {
  test.each([
    // window, then [wu(324), hu(1920), fu(40)]
    { width: 540, height: 960, wu324: 162, hu1920: 960, fu40: 20 },
    { width: 540, height: 1200, wu324: 162, hu1920: 1200, fu40: 20 },
    { width: 1080, height: 1920, wu324: 324, hu1920: 1920, fu40: 40 },
    // A wide window: the height factor is the smaller one and drives fonts.
    { width: 1080, height: 960, wu324: 324, hu1920: 960, fu40: 20 },
  ])('$width × $height scales lengths and fonts', ({ width, height, wu324, hu1920, fu40 }) => {
    initCanvas(width, height);
    expect(wu(324)).toBeCloseTo(wu324);
    expect(hu(1920)).toBeCloseTo(hu1920);
    expect(fu(40)).toBeCloseTo(fu40);
  });

  test('540 × 1200 has factors 0.5 and 0.625, fonts use 0.5', () => {
    initCanvas(540, 1200);
    expect(getCanvas()).toMatchObject({ widthFactor: 0.5, heightFactor: 0.625, fontFactor: 0.5 });
    expect(hu(100)).toBeCloseTo(62.5);
  });

  test('listeners hear real size changes only; bad sizes are ignored', () => {
    initCanvas(540, 960);
    const listener = jest.fn();
    const unsubscribe = subscribeCanvas(listener);
    initCanvas(540, 960);
    initCanvas(0, 960);
    expect(listener).not.toHaveBeenCalled();
    initCanvas(360, 640);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    initCanvas(540, 960);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('useCanvas re-renders with the new size and makeStyles rebuilds', () => {
    initCanvas(540, 960);
    const useStyles = makeStyles(() => ({ box: { width: wu(1080), fontSize: fu(40) } }));
    const { result } = renderHook(() => ({ canvas: useCanvas(), styles: useStyles() }));
    expect(result.current.styles.box).toEqual({ width: 540, fontSize: 20 });

    act(() => initCanvas(1080, 1920));
    expect(result.current.canvas.width).toBe(1080);
    expect(result.current.styles.box).toEqual({ width: 1080, fontSize: 40 });
  });

  test('makeStyles compiles a style when it is first read, once per canvas size', () => {
    initCanvas(540, 960);
    const create = jest.spyOn(StyleSheet, 'create');
    const useStyles = makeStyles(() => ({
      shown: { width: wu(1080) },
      hidden: { height: hu(1920) },
    }));
    const { result, rerender } = renderHook(() => useStyles());
    expect(create).not.toHaveBeenCalled();

    const shown = result.current.shown;
    rerender({});
    expect(result.current.shown).toBe(shown);
    expect(shown).toEqual({ width: 540 });
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({ shown: { width: 540 } });
    expect(Object.keys(result.current)).toEqual(['shown', 'hidden']);

    act(() => initCanvas(1080, 1920));
    expect(result.current.hidden).toEqual({ height: 1920 });
    expect(result.current.shown).toEqual({ width: 1080 });
    expect(create).toHaveBeenCalledTimes(3);
    create.mockRestore();
  });
});
