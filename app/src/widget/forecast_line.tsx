import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useSession, type UserInfo } from '@/config/data';

interface ForecastLineProps {
  /** The line of the record, or null for none. */
  text: (record: UserInfo) => string | null;
  style: StyleProp<TextStyle>;
  testID: string;
}

/** One of the server's forecasts as a line, from the record the app holds; nothing without one. */
export function ForecastLine({ text, style, testID }: ForecastLineProps) {
  const line = useSession((s) => text(s.userInfo));
  if (line === null) return null;
  return (
    <Text style={style} testID={testID}>
      {line}
    </Text>
  );
}
