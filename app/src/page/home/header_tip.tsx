/*
 * Draws a titled text panel, or an empty box of the same size when hidden. It keeps no state: the
 * parent decides through `visible` which panel is open.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { black38, black45, fontSize28, fontSize30, white } from '@/config/config';
import { fu, makeStyles, wu } from '@/ui/canvas';

type Props = {
  title: string;
  text: string;
  visible: boolean;
  testID: string;
};

/** One explanation panel under its counter; hidden it keeps its place so the row stays put. */
export const HeaderTip = memo(function HeaderTip({ title, text, visible, testID }: Props) {
  const styles = useStyles();
  // The empty box carries no `testID`, so looking one up finds an open panel only.
  if (!visible) return <View style={styles.slot} />;
  return (
    <View testID={testID} style={[styles.slot, styles.panel]}>
      <Text style={styles.title}>{title + ':'}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
});

/**
 * The slot is 300 wide like a counter, which keeps each panel aligned beneath its own.
 */
const useStyles = makeStyles(() => ({
  slot: { width: wu(300), height: wu(220) },
  panel: {
    backgroundColor: white,
    borderRadius: wu(20),
    paddingHorizontal: wu(20),
    paddingVertical: wu(16),
  },
  title: { fontSize: fu(fontSize30), color: black45, marginBottom: wu(6) },
  text: { fontSize: fu(fontSize28), lineHeight: fu(40), color: black38 },
}));
