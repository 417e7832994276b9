import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { fontColor, fontSize40 } from '@/config/config';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';

/** The filler for trailing slots that have nothing to show. */
export function getEmptyWidget(): ReactNode {
  return <EmptyText />;
}

function EmptyText() {
  const styles = useStyles();
  return <Text style={styles.empty}>{''}</Text>;
}

interface MyListTileProps {
  leading: ReactNode;
  middle: ReactNode;
  trailing: string;
  testID?: string;
}

/** A row of three cells: a leading view, a middle view and a centred trailing text. */
export function MyListTile({ leading, middle, trailing, testID }: MyListTileProps) {
  const styles = useStyles();
  return (
    <View style={styles.tile} testID={testID}>
      <View style={styles.leading}>{leading}</View>
      <View style={styles.middle}>{middle}</View>
      <Text style={styles.trailing} numberOfLines={1}>
        {trailing}
      </Text>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  empty: { color: fontColor, fontSize: fu(fontSize40), textAlign: 'justify' },
  tile: {
    width: wu(1080) - wu(40),
    height: hu(130),
    marginRight: wu(40),
    flexDirection: 'row',
    alignItems: 'center',
  },
  leading: { width: wu(190), alignItems: 'center', justifyContent: 'center' },
  middle: { width: wu(650), justifyContent: 'center' },
  trailing: { width: wu(200), textAlign: 'center', color: fontColor, fontSize: fu(fontSize40) },
}));
