import { fu } from '@/ui/canvas';
import { Button } from '@/widget/button';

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
    <Button
      testID={testID}
      look="text"
      label={label}
      color={color}
      disabled={!!disabled}
      hitSlop={12}
      labelStyle={{ fontSize: fu(size) }}
      onPress={onPress}
    />
  );
}
