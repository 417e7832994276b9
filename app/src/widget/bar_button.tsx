import { Pressable, Text } from 'react-native';

import { fu } from '@/ui/canvas';

interface BarButtonProps {
  label: string;
  color: string;
  /** Font size in design units. */
  size: number;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
}

/** A plain text button for the title bar, without press highlight. */
export function BarButton({ label, color, size, onPress, testID, disabled }: BarButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      hitSlop={12}
      onPress={onPress}
    >
      <Text style={{ color, fontSize: fu(size) }}>{label}</Text>
    </Pressable>
  );
}
