import type { ReactNode } from 'react';
import {
  Pressable,
  Text,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { accent, onAccent } from '@/config/theme';

/**
 * How a button is drawn: `filled` is a box of `color` with a label in `labelColor`; `pill` is the
 * same with ends rounded to half its `height`; `outline` is a frame of `color` with the label in
 * it; `text` is the label alone, in `color`.
 */
export type ButtonLook = 'filled' | 'pill' | 'outline' | 'text';

export interface ButtonProps {
  /** The visible text, which is also the accessible name unless `accessibilityLabel` says more. */
  label: string;
  onPress: () => void;
  testID: string;
  look?: ButtonLook;
  /** The fill of `filled` and `pill`, the frame of `outline`, the label of `text`. */
  color?: string;
  /** The label's colour on a fill; white unless told. */
  labelColor?: string;
  /** A pill's height, in px; its ends are rounded to half of it. */
  height?: number;
  /** Size, place and spacing of the box: what differs from screen to screen. */
  style?: StyleProp<ViewStyle>;
  /** Size and weight of the label. */
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  /** Named by its content's text instead of `label`, for content that changes often. */
  namedByContent?: boolean;
  /** What a tap does, where the name alone does not say. */
  accessibilityHint?: string;
  disabled?: boolean;
  busy?: boolean;
  hitSlop?: number | Insets;
  /** Drawn instead of the plain label, e.g. a glyph beside it. */
  children?: ReactNode;
}

/** The app's one button, with the role and a Chinese name that contains its visible text. */
export function Button({
  label,
  onPress,
  testID,
  look = 'filled',
  color = accent,
  labelColor = onAccent,
  height,
  style,
  labelStyle,
  accessibilityLabel,
  namedByContent,
  accessibilityHint,
  disabled,
  busy,
  hitSlop,
  children,
}: ButtonProps) {
  const box = boxOf(look, color, height);
  const textColor = look === 'filled' || look === 'pill' ? labelColor : color;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={namedByContent ? undefined : (accessibilityLabel ?? label)}
      accessibilityHint={accessibilityHint}
      accessibilityState={
        disabled !== undefined || busy !== undefined
          ? { disabled: !!disabled, busy: !!busy }
          : undefined
      }
      disabled={disabled}
      hitSlop={hitSlop}
      style={[box, style]}
      onPress={onPress}
    >
      {children ?? <Text style={[{ color: textColor }, labelStyle]}>{label}</Text>}
    </Pressable>
  );
}

function boxOf(look: ButtonLook, color: string, height?: number): ViewStyle | undefined {
  switch (look) {
    case 'filled':
      return { alignItems: 'center', justifyContent: 'center', backgroundColor: color };
    case 'pill':
      return {
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: color,
        ...(height !== undefined ? { height, borderRadius: height / 2 } : null),
      };
    case 'outline':
      return {
        alignItems: 'center',
        justifyContent: 'center',
        borderWidth: 1,
        borderColor: color,
      };
    case 'text':
      return undefined;
  }
}
