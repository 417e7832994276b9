import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { black55, white, white70 } from '@/config/config';
import {
  clampOffset,
  clampZoom,
  cropRect,
  fitScale,
  frameSide,
  type CropRect,
} from '@/tools/crop_math';

export interface CropViewHandle {
  /** The part of the picture under the frame now. */
  getCrop(): CropRect;
}

export interface CropViewProps {
  uri: string;
  imageWidth: number;
  imageHeight: number;
  /** The picture could not be drawn. */
  onError?: () => void;
  testID: string;
}

/** How far one notch of the mouse wheel zooms. */
const WHEEL_ZOOM = 1 / 600;

/**
 * The picture under a fixed square frame with its grid. Dragging moves the picture, pinching (or
 * the mouse wheel) zooms it up to twice its fitted size; the frame always stays covered.
 */
export const CropView = forwardRef<CropViewHandle, CropViewProps>(function CropView(
  { uri, imageWidth, imageHeight, onError, testID },
  ref,
) {
  const [view, setView] = useState({ width: 0, height: 0 });
  const zoom = useSharedValue(1);
  const dx = useSharedValue(0);
  const dy = useSharedValue(0);
  const start = useSharedValue({ zoom: 1, dx: 0, dy: 0 });
  const container = useRef<View>(null);

  const sized = { viewWidth: view.width, viewHeight: view.height, imageWidth, imageHeight };
  const ready = view.width > 0 && view.height > 0 && imageWidth > 0 && imageHeight > 0;
  const fit = ready ? fitScale(sized) : 0;
  const side = ready ? frameSide(sized) : 0;

  useImperativeHandle(
    ref,
    () => ({
      getCrop: () =>
        ready
          ? cropRect({ ...sized, zoom: zoom.get(), dx: dx.get(), dy: dy.get() })
          : { left: 0, top: 0, right: 1, bottom: 1 },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ready, view.width, view.height, imageWidth, imageHeight],
  );

  const pan = Gesture.Pan()
    .onStart(() => {
      start.set({ zoom: zoom.get(), dx: dx.get(), dy: dy.get() });
    })
    .onUpdate((event) => {
      const scale = fit * zoom.get();
      dx.set(
        clampOffset(
          start.get().dx + event.translationX,
          Math.max(0, (imageWidth * scale - side) / 2),
        ),
      );
      dy.set(
        clampOffset(
          start.get().dy + event.translationY,
          Math.max(0, (imageHeight * scale - side) / 2),
        ),
      );
    });
  const pinch = Gesture.Pinch()
    .onStart(() => {
      start.set({ zoom: zoom.get(), dx: dx.get(), dy: dy.get() });
    })
    .onUpdate((event) => {
      zoom.set(clampZoom(start.get().zoom * event.scale));
      const scale = fit * zoom.get();
      dx.set(clampOffset(dx.get(), Math.max(0, (imageWidth * scale - side) / 2)));
      dy.set(clampOffset(dy.get(), Math.max(0, (imageHeight * scale - side) / 2)));
    });
  const gesture = Gesture.Simultaneous(pan, pinch);

  // The wheel zooms in browsers, where there is no pinch.
  useEffect(() => {
    if (Platform.OS !== 'web' || !ready) return undefined;
    const node = container.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return undefined;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      zoom.set(clampZoom(zoom.get() * Math.exp(-event.deltaY * WHEEL_ZOOM)));
      const scale = fit * zoom.get();
      dx.set(clampOffset(dx.get(), Math.max(0, (imageWidth * scale - side) / 2)));
      dy.set(clampOffset(dy.get(), Math.max(0, (imageHeight * scale - side) / 2)));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [ready, fit, side, imageWidth, imageHeight, zoom, dx, dy]);

  const pictureStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: dx.get() }, { translateY: dy.get() }, { scale: zoom.get() }],
  }));

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setView((now) => (now.width === width && now.height === height ? now : { width, height }));
  };

  const shownWidth = imageWidth * fit;
  const shownHeight = imageHeight * fit;
  const frameLeft = (view.width - side) / 2;
  const frameTop = (view.height - side) / 2;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={gesture}>
        <View
          ref={container}
          style={styles.fill}
          onLayout={onLayout}
          testID={testID}
          accessibilityRole="adjustable"
          accessibilityLabel="裁剪区域"
          accessibilityHint="拖动移动图片，双指或滚轮缩放"
        >
          {ready ? (
            <>
              <Animated.Image
                source={{ uri }}
                onError={onError}
                resizeMode="stretch"
                style={[
                  {
                    position: 'absolute',
                    width: shownWidth,
                    height: shownHeight,
                    left: (view.width - shownWidth) / 2,
                    top: (view.height - shownHeight) / 2,
                  },
                  pictureStyle,
                ]}
              />
              <Shade left={0} top={0} width={view.width} height={frameTop} />
              <Shade left={0} top={frameTop + side} width={view.width} height={frameTop} />
              <Shade left={0} top={frameTop} width={frameLeft} height={side} />
              <Shade left={frameLeft + side} top={frameTop} width={frameLeft} height={side} />
              <View
                pointerEvents="none"
                testID={`${testID}.frame`}
                style={[
                  styles.frame,
                  { left: frameLeft, top: frameTop, width: side, height: side },
                ]}
              >
                {[1, 2].map((i) => (
                  <View key={`v${i}`} style={[styles.gridV, { left: (side * i) / 3 }]} />
                ))}
                {[1, 2].map((i) => (
                  <View key={`h${i}`} style={[styles.gridH, { top: (side * i) / 3 }]} />
                ))}
              </View>
            </>
          ) : null}
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
});

function Shade(box: { left: number; top: number; width: number; height: number }) {
  return <View pointerEvents="none" style={[styles.shade, { position: 'absolute', ...box }]} />;
}

const line = white70;

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  shade: { backgroundColor: black55 },
  frame: { position: 'absolute', borderWidth: 2, borderColor: white },
  gridV: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: StyleSheet.hairlineWidth,
    backgroundColor: line,
  },
  gridH: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: line,
  },
});
