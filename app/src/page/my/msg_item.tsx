import { memo } from 'react';
import { Text, View } from 'react-native';

import { color225, fontColor, fontSize30, fontSize40, messageMarker, white } from '@/config/config';
import { fu, makeStyles, wu } from '@/ui/canvas';

import type { Msg } from './msg_pages';

/** The time of a message in a grey pill. */
function TimeBar({ time }: { time: string }) {
  const styles = useStyles();
  return (
    <View style={styles.timeBar}>
      <Text style={styles.time} testID="msg.time">
        {time}
      </Text>
    </View>
  );
}

/** The white card with the title behind a green marker and the content below. */
function MsgContainer({ msg }: { msg: Msg }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <View style={styles.titleLine}>
        <View style={styles.marker} />
        <Text style={styles.title}>{msg.title}</Text>
      </View>
      <Text style={styles.content}>{msg.content}</Text>
    </View>
  );
}

/** One message: the time bar and the card, with their gaps. */
export const MsgItem = memo(function MsgItem({ msg }: { msg: Msg }) {
  const styles = useStyles();
  return (
    <View style={styles.item} testID="msg.item">
      <TimeBar time={msg.time} />
      <MsgContainer msg={msg} />
    </View>
  );
});

const grey = color225;

const useStyles = makeStyles(() => ({
  item: { paddingTop: 15, alignItems: 'center' },
  timeBar: {
    backgroundColor: grey,
    borderColor: grey,
    borderWidth: 1,
    borderRadius: wu(16.2),
    paddingHorizontal: wu(20),
    paddingVertical: wu(5),
    marginBottom: 15,
  },
  time: { color: white, fontSize: fu(fontSize30), textAlign: 'center' },
  card: {
    width: wu(972),
    borderRadius: 15,
    backgroundColor: white,
    paddingTop: wu(32.4),
    paddingBottom: wu(43.2),
  },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  marker: { width: wu(10.8), height: 30, backgroundColor: messageMarker },
  title: {
    marginLeft: wu(54),
    width: wu(842.4),
    fontWeight: 'bold',
    color: fontColor,
    fontSize: fu(fontSize40),
  },
  content: {
    marginTop: wu(21.6),
    marginHorizontal: wu(64.8),
    color: fontColor,
    fontSize: fu(fontSize30) + 2,
  },
}));
