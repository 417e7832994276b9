import { useEffect } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useSession, type UserInfo } from '@/config/data';
import * as api from '@/tools/api';
import { setUserInfo } from '@/tools/help';

interface ForecastLineProps {
  /** The line of the record, or null for none. */
  text: (record: UserInfo) => string | null;
  /** Asks for the record afresh as the line appears, for the page asking (named for the logs). */
  refreshFor?: string;
  style: StyleProp<TextStyle>;
  testID: string;
}

/**
 * One of the server's forecasts as a line. Where the balance moves by answers that carry no
 * forecast (a video, a quiz, an upgrade), `refreshFor` asks for the record afresh; until it comes,
 * and if it does not, the line reads the record the app holds.
 */
export function ForecastLine({ text, refreshFor, style, testID }: ForecastLineProps) {
  const line = useSession((s) => text(s.userInfo));

  useEffect(() => {
    if (refreshFor === undefined) return undefined;
    let alive = true;
    void api.getUserInfo(refreshFor).then((result) => {
      if (alive && result.kind === 'ok') setUserInfo(result);
    });
    return () => {
      alive = false;
    };
  }, [refreshFor]);

  if (line === null) return null;
  return (
    <Text style={style} testID={testID}>
      {line}
    </Text>
  );
}
