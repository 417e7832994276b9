import { useSyncExternalStore } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { createListeners } from '@/config/listeners';

/** Width of the design canvas, in design units. */
export const DESIGN_WIDTH = 1080;
/** Height of the design canvas, in design units. */
export const DESIGN_HEIGHT = 1920;

/** The window the canvas is scaled to, with its three factors. */
export type Canvas = {
  /** Logical width of the window, in px. */
  width: number;
  /** Logical height of the window, in px. */
  height: number;
  /** px per width unit: width ÷ 1080. */
  widthFactor: number;
  /** px per height unit: height ÷ 1920. */
  heightFactor: number;
  /** px per font unit: the smaller of the two factors. */
  fontFactor: number;
};

let canvas: Canvas | null = null;
const listeners = createListeners();

function makeCanvas(width: number, height: number): Canvas {
  const widthFactor = width / DESIGN_WIDTH;
  const heightFactor = height / DESIGN_HEIGHT;
  return {
    width,
    height,
    widthFactor,
    heightFactor,
    fontFactor: Math.min(widthFactor, heightFactor),
  };
}

/**
 * Sets the window size that design units refer to. Calling it again with the same size is a no-op,
 * so screens may call it on every build.
 */
export function initCanvas(width: number, height: number): void {
  if (!(width > 0) || !(height > 0)) return;
  if (canvas && canvas.width === width && canvas.height === height) return;
  canvas = makeCanvas(width, height);
  listeners.notify();
}

/**
 * The current canvas. Before the first `initCanvas` (tests, or code running before the phone frame
 * has measured itself) it falls back to the device window.
 */
export function getCanvas(): Canvas {
  if (!canvas) {
    const { width, height } = Dimensions.get('window');
    canvas = makeCanvas(width || DESIGN_WIDTH, height || DESIGN_HEIGHT);
  }
  return canvas;
}

/** Calls `listener` after every change of the canvas size; returns the unsubscribe function. */
export const subscribeCanvas = listeners.subscribe;

/** Width units → logical px (n × width ÷ 1080). */
export function wu(n: number): number {
  return n * getCanvas().widthFactor;
}

/** Height units → logical px (n × height ÷ 1920). */
export function hu(n: number): number {
  return n * getCanvas().heightFactor;
}

/** Font units → logical px (n × the smaller of the width and height factors). */
export function fu(n: number): number {
  return n * getCanvas().fontFactor;
}

/**
 * The current canvas; the calling component re-renders whenever the size changes. Components that
 * compute styles with `wu`/`hu`/`fu` during render call this so they follow a resized window.
 */
export function useCanvas(): Canvas {
  return useSyncExternalStore(subscribeCanvas, getCanvas, getCanvas);
}

/**
 * Turns a style factory that uses `wu`/`hu`/`fu` into a hook. The styles are worked out once per
 * canvas size and shared by every component using the hook; each one is compiled when first read:
 *
 *     const useStyles = makeStyles(() => ({ title: { fontSize: fu(40) } }));
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(factory: () => T): () => T {
  let builtFor: Canvas | null = null;
  let built: T;
  return function useStyles() {
    const current = useCanvas();
    if (current !== builtFor) {
      built = compiledOnRead(factory());
      builtFor = current;
    }
    return built;
  };
}

/**
 * The styles of `raw`, each put through `StyleSheet.create` when first read. In a browser that
 * writes its CSS rules, so styles a screen does not draw yet (a closed panel, a sheet that is not
 * up, a state not reached) cost nothing at start-up.
 */
function compiledOnRead<T extends StyleSheet.NamedStyles<T>>(raw: T): T {
  const sheet = {} as T;
  for (const key of Object.keys(raw) as (keyof T & string)[]) {
    let compiled: T[typeof key] | undefined;
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get() {
        compiled ??= StyleSheet.create({ [key]: raw[key] } as Pick<T, typeof key>)[key];
        return compiled;
      },
    });
  }
  return sheet;
}
