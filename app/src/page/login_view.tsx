import { Image, Pressable, Text, View, type ImageSourcePropType } from 'react-native';

import {
  color153,
  color200,
  fontColor,
  fontSize35,
  fontSize45,
  green,
  white,
} from '@/config/config';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { Button } from '@/widget/button';
import { DocumentTitle, type DocumentName } from '@/widget/document_title';
import { TickCircle } from '@/widget/tick_circle';

// Required here rather than through the table of every picture (config/assets), whose dozens
// of entries would all load with the first screen.
const logo = require('../../lib/assets/imgs/logo.jpg') as ImageSourcePropType;

/** What the sign-in screen's controls do; the screen itself only draws them. */
export interface LoginViewProps {
  /** Whether the consent box is ticked; the sign-in buttons are enabled only then. */
  isCheck: boolean;
  onWechat: () => void;
  onOther: () => void;
  onToggleCheck: () => void;
  onDocument: (document: DocumentName) => void;
}

/** The signed-out screen as drawn: WeChat sign-in, the way to phone sign-in, and consent. */
export function LoginView({
  isCheck,
  onWechat,
  onOther,
  onToggleCheck,
  onDocument,
}: LoginViewProps) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <Image
        accessibilityRole="image"
        accessibilityLabel="青禾"
        source={logo}
        style={styles.logo}
        testID="login.logo"
      />
      <View style={styles.rest}>
        <Button
          testID="login.wechat"
          look="pill"
          label="微信登录"
          color={isCheck ? green : color200}
          height={wu(144)}
          disabled={!isCheck}
          style={styles.wechat}
          labelStyle={styles.wechatText}
          onPress={onWechat}
        />
        <Button
          testID="login.other"
          look="text"
          label="其他登录方式"
          color={color153}
          disabled={!isCheck}
          style={styles.other}
          labelStyle={styles.otherText}
          onPress={onOther}
        />
        <View style={styles.consentRow}>
          <Pressable
            testID="login.consent_check"
            accessibilityRole="checkbox"
            accessibilityLabel="同意青禾服务协议和隐私政策"
            accessibilityState={{ checked: isCheck }}
            aria-checked={isCheck}
            hitSlop={8}
            style={styles.checkArea}
            onPress={onToggleCheck}
          >
            <TickCircle size={fu(48)} color={isCheck ? green : color200} />
            <Text style={styles.consentText}>同意青禾</Text>
          </Pressable>
          <DocumentTitle
            page="login"
            document="agreement"
            style={styles.link}
            onPress={onDocument}
          />
          <DocumentTitle page="login" document="privacy" style={styles.link} onPress={onDocument} />
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: white, paddingTop: hu(441.6) },
  logo: {
    width: wu(324),
    height: wu(324),
    borderRadius: wu(32.4),
    alignSelf: 'center',
  },
  rest: { flex: 1 },
  wechat: {
    position: 'absolute',
    left: wu(162),
    width: wu(756),
    bottom: hu(378),
  },
  wechatText: { fontSize: fu(fontSize45), fontWeight: '300' },
  other: {
    position: 'absolute',
    left: wu(162),
    width: wu(756),
    bottom: hu(280.8),
    alignItems: 'center',
  },
  otherText: { fontSize: fu(fontSize35) },
  consentRow: {
    position: 'absolute',
    left: wu(162),
    width: wu(756),
    bottom: hu(86.4),
    height: wu(144),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkArea: { flexDirection: 'row', alignItems: 'center' },
  consentText: { marginLeft: wu(12), color: fontColor, fontSize: fu(fontSize35) },
  link: { fontSize: fu(fontSize35) },
}));
