import { Text, View } from 'react-native';

import { color153, fontColor, fontSize40, green, white } from '@/config/config';
import { fu, makeStyles, wu } from '@/ui/canvas';
import { usePage, type PageProps } from '@/ui/page_stack';
import type { ConfirmParams } from '@/ui/routes';
import { Button } from '@/widget/button';

interface ConfirmBoxProps {
  question: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** Test id prefix: `<testID>.cancel`, `<testID>.confirm`. */
  testID: string;
}

/** The white two-button box: a question, "取消" and "确定". */
export function ConfirmBox({ question, onCancel, onConfirm, testID }: ConfirmBoxProps) {
  const styles = useStyles();
  return (
    <View style={styles.box} testID={`${testID}.dialog`} accessibilityRole="alert">
      <View style={styles.questionArea}>
        <Text style={styles.question}>{question}</Text>
      </View>
      <View style={styles.buttons}>
        <Button
          testID={`${testID}.cancel`}
          look="text"
          label="取消"
          color={color153}
          style={styles.button}
          labelStyle={styles.buttonText}
          onPress={onCancel}
        />
        <Button
          testID={`${testID}.confirm`}
          look="text"
          label="确定"
          color={green}
          style={styles.button}
          labelStyle={styles.buttonText}
          onPress={onConfirm}
        />
      </View>
    </View>
  );
}

/** The confirm dialog as a route: pops true for "确定", false for "取消". */
export function ConfirmDialog({ params }: PageProps<ConfirmParams>) {
  const { pop } = usePage<boolean>();
  return (
    <ConfirmBox
      question={params.question}
      onCancel={() => pop(false)}
      onConfirm={() => pop(true)}
      testID="confirm"
    />
  );
}

const useStyles = makeStyles(() => ({
  box: {
    width: wu(700),
    height: wu(300),
    borderRadius: wu(20),
    backgroundColor: white,
    alignItems: 'center',
    overflow: 'hidden',
  },
  questionArea: { width: wu(600), height: wu(170), alignItems: 'center', justifyContent: 'center' },
  question: { fontSize: fu(fontSize40), color: fontColor, textAlign: 'center' },
  buttons: {
    flex: 1,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-evenly',
  },
  button: { width: wu(350), height: wu(130), alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: fu(fontSize40) },
}));
