import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { createListeners } from '@/config/listeners';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';

export type ToastOptions = {
  /** Where the toast sits; 'bottom' unless told. */
  position?: 'bottom' | 'center';
  backgroundColor?: string;
  textColor?: string;
  /** 'short' ≈ 2 s (default), 'long' ≈ 3.5 s. */
  duration?: 'short' | 'long';
  /** Text size in logical pixels; the design size 40 unless told. */
  fontSize?: number;
};

/** The toast on screen (or waiting for a host to mount). */
export type Toast = {
  id: number;
  text: string;
  position: 'bottom' | 'center';
  backgroundColor: string;
  textColor: string;
  durationMs: number;
  fontSize?: number;
};

export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

const DEFAULT_BACKGROUND = 'rgba(0, 0, 0, 0.75)';
const DEFAULT_TEXT = '#FFFFFF';

let current: Toast | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
let hostCount = 0;
const listeners = createListeners();
const notify = listeners.notify;

function clearTimer() {
  if (timer) clearTimeout(timer);
  timer = null;
}

// The clock starts when a host can actually show the toast, so one raised before the UI mounted
// still gets its full time on screen.
function startTimer() {
  clearTimer();
  if (!current || hostCount === 0) return;
  const id = current.id;
  timer = setTimeout(() => {
    timer = null;
    if (current?.id === id) {
      current = null;
      notify();
    }
  }, current.durationMs);
}

/**
 * Shows `text` as a toast, replacing any toast on screen. Safe to call before React has mounted:
 * the toast waits for `<ToastHost />`.
 */
export function showToast(text: string, options: ToastOptions = {}): void {
  // Server messages arrive unchecked; a map or list there has nothing to say and cannot render.
  const shown: unknown = typeof text === 'number' ? String(text) : text;
  if (typeof shown !== 'string') {
    console.warn('[toast] not text; nothing shown');
    return;
  }
  current = {
    id: nextId++,
    text: shown,
    position: options.position ?? 'bottom',
    backgroundColor: options.backgroundColor ?? DEFAULT_BACKGROUND,
    textColor: options.textColor ?? DEFAULT_TEXT,
    durationMs: options.duration === 'long' ? TOAST_LONG_MS : TOAST_SHORT_MS,
    ...(options.fontSize !== undefined ? { fontSize: options.fontSize } : {}),
  };
  startTimer();
  notify();
}

/** Removes the toast on screen, and one still waiting for a host. */
export function dismissAllToast(): void {
  clearTimer();
  if (current) {
    current = null;
    notify();
  }
}

/** The toast currently shown or waiting, or null. */
export function getToast(): Toast | null {
  return current;
}

/** Renders the toasts. Mount once, as the last child of the phone frame; it never takes touches. */
export function ToastHost() {
  const styles = useStyles();
  const toast = useSyncExternalStore(listeners.subscribe, getToast, getToast);

  useEffect(() => {
    hostCount += 1;
    if (current && !timer) startTimer();
    return () => {
      hostCount -= 1;
      if (hostCount === 0) clearTimer();
    };
  }, []);

  if (!toast) return null;
  return (
    <View style={[styles.layer, toast.position === 'center' ? styles.center : styles.bottom]}>
      <View style={[styles.bubble, { backgroundColor: toast.backgroundColor }]}>
        <Text
          testID="toast.text"
          style={[
            styles.text,
            { color: toast.textColor },
            toast.fontSize !== undefined
              ? { fontSize: toast.fontSize, lineHeight: toast.fontSize * 1.4 }
              : null,
          ]}
        >
          {toast.text}
        </Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
    pointerEvents: 'none',
  },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', paddingBottom: hu(230) },
  bubble: {
    maxWidth: wu(900),
    paddingHorizontal: wu(40),
    paddingVertical: hu(22),
    borderRadius: wu(20),
  },
  text: { fontSize: fu(40), lineHeight: fu(56), textAlign: 'center' },
}));
