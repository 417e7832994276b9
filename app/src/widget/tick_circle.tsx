import { View } from 'react-native';

import { white } from '@/config/config';

interface TickCircleProps {
  /** Edge length in logical px. */
  size: number;
  color: string;
}

/**
 * A white tick on a filled circle of `color`. Drawn with views rather than a vector, so the
 * sign-in screen does not need the vector library before it can be shown.
 */
export function TickCircle({ size, color }: TickCircleProps) {
  const stroke = Math.max(1, size * 0.1);
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: color,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View
        style={{
          width: size * 0.46,
          height: size * 0.24,
          marginTop: -size * 0.1,
          borderLeftWidth: stroke,
          borderBottomWidth: stroke,
          borderColor: white,
          transform: [{ rotate: '-45deg' }],
        }}
      />
    </View>
  );
}
