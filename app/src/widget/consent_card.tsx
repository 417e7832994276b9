import { Text, View } from 'react-native';

import { fontColor, fontSize35, fontSize45, green, lineColor, white } from '@/config/config';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { Button } from '@/widget/button';
import { DocumentTitle, type DocumentName } from '@/widget/document_title';

/** The consent question itself: what the consent dialog shows, without the stack around it. */
export function ConsentCard(props: {
  onAnswer: (agreed: boolean) => void;
  onDocument: (document: DocumentName) => void;
}) {
  const styles = useStyles();
  const { onAnswer, onDocument } = props;
  return (
    <View style={styles.card} testID="consent.dialog">
      <View style={styles.titleBand}>
        <Text style={styles.title}>服务协议和隐私政策</Text>
      </View>
      <View style={styles.content}>
        <Text style={styles.text}>
          请您务必审慎阅读、充分理解“服务协议”，“隐私政策”各条款，包括但不限于：收集你们的设备信息、操作日志等个人信息。
        </Text>
        <Text style={[styles.text, styles.paragraph]}>
          你可阅读
          <DocumentTitle page="consent" document="agreement" onPress={onDocument} />
          和
          <DocumentTitle page="consent" document="privacy" onPress={onDocument} />
          了解详细信息。如你同意，请点击“同意”开始接受我们的服务。
        </Text>
      </View>
      <View style={styles.buttons}>
        <Button
          testID="consent.disagree"
          look="text"
          label="不同意"
          color={fontColor}
          style={styles.button}
          labelStyle={styles.buttonText}
          onPress={() => onAnswer(false)}
        />
        <Button
          testID="consent.agree"
          look="text"
          label="同意"
          color={green}
          style={[styles.button, styles.agree]}
          labelStyle={styles.buttonText}
          onPress={() => onAnswer(true)}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  card: {
    width: wu(700),
    minHeight: hu(700),
    borderRadius: wu(20),
    backgroundColor: white,
    overflow: 'hidden',
    alignItems: 'center',
  },
  titleBand: { height: hu(150), justifyContent: 'center' },
  title: { fontSize: fu(fontSize45), fontWeight: 'bold', color: fontColor },
  content: { flex: 1, width: wu(600) },
  text: { fontSize: fu(fontSize35), lineHeight: fu(fontSize35) * 1.5, color: fontColor },
  paragraph: { marginTop: hu(10) },
  buttons: {
    flexDirection: 'row',
    marginTop: hu(20),
    borderTopWidth: 1,
    borderTopColor: lineColor,
  },
  button: { width: wu(350), height: wu(150), alignItems: 'center', justifyContent: 'center' },
  agree: { borderLeftWidth: 1, borderLeftColor: lineColor },
  buttonText: { fontSize: fu(fontSize45), fontWeight: 'bold' },
}));
