import { type ReactNode, useLayoutEffect, useState } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type EdgeInsets,
  type Metrics,
} from 'react-native-safe-area-context';

import { initCanvas } from '@/ui/canvas';

/** Width ÷ height of the design canvas (1080 × 1920). */
export const PHONE_ASPECT = 9 / 16;
// A browser window has to be clearly wider than a phone before we frame it, so a phone browser
// with its toolbars (a little wider than 9:16) still gets the whole screen.
const FRAME_WHEN_WIDER_THAN = 1.2;

const BACKDROP = '#E6E8EB';
const FRAME_SHADOW = '#000000';

export type FrameSize = { width: number; height: number; framed: boolean };

/**
 * Size of the app's area in a window: the whole window on native and on narrow browser windows;
 * on wide browser windows a 9:16 phone as tall as the window.
 */
export function phoneFrameSize(
  windowWidth: number,
  windowHeight: number,
  isWeb: boolean,
): FrameSize {
  const phoneWidth = windowHeight * PHONE_ASPECT;
  if (!isWeb || windowWidth < phoneWidth * FRAME_WHEN_WIDER_THAN) {
    return { width: windowWidth, height: windowHeight, framed: false };
  }
  return { width: Math.round(phoneWidth), height: windowHeight, framed: true };
}

type PhoneFrameProps = {
  children: ReactNode;
  /**
   * Size to assume before the first layout, so children render at once. Tests pass it because
   * nothing is laid out there.
   */
  initialSize?: { width: number; height: number };
  /** Insets to assume before the platform reports its own; tests pass a notched phone's. */
  initialInsets?: EdgeInsets;
};

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Wraps the whole app. Measures its content area and sets the design canvas to it, so `wu`/`hu`/`fu`
 * refer to the phone, not the browser window. In a browser children render at once with the area
 * worked out from the window; elsewhere they render after the first measurement.
 */
export function PhoneFrame({ children, initialSize, initialInsets }: PhoneFrameProps) {
  const window = useWindowDimensions();
  const frame = phoneFrameSize(window.width, window.height, Platform.OS === 'web');
  // A browser knows its window, and so the phone's area, before anything is laid out; it follows
  // a resized window through `useWindowDimensions` instead of measuring.
  const knowsSize = Platform.OS === 'web';
  const follows = knowsSize && !initialSize;
  const [measured, setMeasured] = useState(() => {
    const known = initialSize ?? (follows ? frame : null);
    if (!known) return false;
    initCanvas(known.width, known.height);
    return true;
  });
  useLayoutEffect(() => {
    if (follows) initCanvas(frame.width, frame.height);
  }, [follows, frame.width, frame.height]);

  // Inside the frame, so a framed phone in a wide browser has no insets of the window's; a phone
  // (or a phone's browser) reports its status bar and gesture area.
  const [metrics] = useState<Metrics>(() =>
    !initialInsets && initialWindowMetrics
      ? initialWindowMetrics
      : {
          frame: { x: 0, y: 0, width: frame.width, height: frame.height },
          insets: initialInsets ?? noInsets,
        },
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width <= 0 || height <= 0) return;
    initCanvas(width, height);
    setMeasured(true);
  };

  return (
    <View style={[styles.backdrop, frame.framed && styles.framedBackdrop]} testID="phone_frame">
      <View
        testID="phone_frame.screen"
        onLayout={knowsSize ? undefined : onLayout}
        style={
          frame.framed
            ? [
                styles.phone,
                { width: frame.width, height: frame.height, borderRadius: frame.width * 0.06 },
              ]
            : styles.fill
        }
      >
        <SafeAreaProvider initialMetrics={metrics} style={styles.fill}>
          {measured || knowsSize ? children : null}
        </SafeAreaProvider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  framedBackdrop: { alignItems: 'center', justifyContent: 'center', backgroundColor: BACKDROP },
  fill: { flex: 1, overflow: 'hidden' },
  phone: {
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 32, color: FRAME_SHADOW + '33' }],
  },
});
