import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PressScaleProps = {
  testID: string;
  /** A tap released on the element; a press dragged off it or taken over does not count. */
  onTapUp?: () => void;
  /** Point the element shrinks towards. */
  origin?: 'center' | 'bottom';
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  children: ReactNode;
};

/** How far a press shrinks the element (to 90 %). */
export const PRESS_DEPTH = 0.1;
export const PRESS_MS = 200;
