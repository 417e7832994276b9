import { Image } from 'expo-image';
import { useState } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { interpolate } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import { makeStyles, wu } from '@/ui/canvas';

interface InviteCarouselProps {
  images: string[];
  /** Called with the index of the slide the carousel settled on. */
  onSnapToItem: (index: number) => void;
}

const slideFraction = 0.7;
const neighbourScale = 0.8;

/**
 * The invitation images, the current one at 70 % of the width with its neighbours at 80 % either
 * side; swiping wraps around, and nothing moves by itself.
 */
export function InviteCarousel({ images, onSnapToItem }: InviteCarouselProps) {
  const styles = useStyles();
  const [current, setCurrent] = useState(0);
  const width = wu(1080);
  const height = wu(1080 * 1.77 * slideFraction);
  const slide = width * slideFraction;

  // Each slide is 70 % wide and centred, so a finger moves the picture under it one for one.
  const inset = (width - slide) / 2;
  const itemAnimation = (progress: number) => {
    'worklet';
    const scale = interpolate(progress, [-1, 0, 1], [neighbourScale, 1, neighbourScale]);
    return {
      transform: [{ translateX: inset + progress * slide }, { scale }],
      zIndex: Math.round(100 - Math.abs(progress) * 10),
    };
  };

  // The gesture root sits here, so only the share sheet brings the gesture library along.
  const snapped = (index: number) => {
    setCurrent(index);
    onSnapToItem(index);
  };

  return (
    <GestureHandlerRootView
      testID="invite_sheet.slides"
      role="group"
      aria-label={`邀请图片 第${current + 1}张，共${images.length}张`}
      style={{ width, height }}
    >
      <Carousel
        testID="invite_sheet.carousel"
        style={{ width, height }}
        itemSize={slide}
        snapMode="nearest"
        data={images}
        loop={images.length > 1}
        autoplay={false}
        itemAnimation={itemAnimation}
        onSnapToItem={snapped}
        onConfigurePanGesture={(gesture) => {
          gesture.activeOffsetX([-10, 10]);
        }}
        renderItem={({ item, index }) => (
          <View style={styles.slideBox}>
            <Image
              testID={`invite_sheet.image_${index}`}
              source={{ uri: item }}
              style={[styles.slide, { width: slide, height }]}
              contentFit="fill"
              accessibilityLabel={`邀请图片${index + 1}`}
            />
          </View>
        )}
      />
    </GestureHandlerRootView>
  );
}

const useStyles = makeStyles(() => ({
  // The pan belongs to the carousel: a browser would otherwise start dragging the picture itself.
  slideBox: { flex: 1, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  slide: {},
}));
