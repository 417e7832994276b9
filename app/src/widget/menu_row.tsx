import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { assetSource } from '@/config/assets';
import { black26, color240, fontColor, fontSize40, fontSize50, white } from '@/config/config';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { Button } from '@/widget/button';

import { ChevronRightIcon } from './icons';

interface MenuRowProps {
  title: string;
  /** Icon name under lib/assets/icon/, without ".png"; no icon when left out. */
  icon?: string;
  trailing: ReactNode;
  onPress: () => void;
  testID: string;
}

/** A white menu row: optional icon, title, trailing view and a chevron, with a hairline below. */
export function MenuRow({ title, icon, trailing, onPress, testID }: MenuRowProps) {
  const styles = useStyles();
  return (
    <View>
      <Button testID={testID} look="text" label={title} style={styles.row} onPress={onPress}>
        {icon ? (
          <View style={styles.iconBox}>
            <Image
              aria-hidden
              alt=""
              source={assetSource(`lib/assets/icon/${icon}.png`)}
              style={styles.icon}
              contentFit="contain"
            />
          </View>
        ) : (
          <View style={styles.inset} />
        )}
        <Text style={styles.title}>{title}</Text>
        <View style={styles.trailingArea}>
          <View style={styles.trailing}>{trailing}</View>
          <View style={styles.chevron}>
            <ChevronRightIcon size={fu(fontSize50)} color={black26} />
          </View>
        </View>
      </Button>
      <View style={styles.line} />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  row: {
    height: hu(134.4),
    backgroundColor: white,
    flexDirection: 'row',
    alignItems: 'center',
  },
  iconBox: { width: 48, alignItems: 'center', justifyContent: 'center' },
  icon: { width: wu(60), height: wu(60) },
  inset: { width: wu(43.2) },
  title: { flex: 1, color: fontColor, fontSize: fu(fontSize40) },
  trailingArea: {
    width: wu(540),
    height: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  trailing: { marginRight: wu(59.4) - wu(10.8), alignItems: 'flex-end' },
  chevron: { marginRight: wu(10.8) },
  line: {
    height: 1,
    width: wu(993.6),
    alignSelf: 'flex-end',
    backgroundColor: color240,
  },
}));
