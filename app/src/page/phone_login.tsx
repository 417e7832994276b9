import { useEffect, useRef, useState } from 'react';
import { Keyboard, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  color200,
  fontColor,
  fontSize35,
  fontSize45,
  fontSize70,
  green,
  inputLineColor,
  phoneLoginBackground,
  sendCodeGrey,
} from '@/config/config';
import { acceptSignIn } from '@/page/accept_sign_in';
import { login, sendSms } from '@/tools/api';
import { checkConnectivity } from '@/tools/routines';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { push } from '@/ui/navigation';
import { usePage } from '@/ui/page_stack';
import { useAction } from '@/ui/request_hooks';
import { Routes } from '@/ui/routes';
import { showToast } from '@/ui/toast';
import { Button } from '@/widget/button';
import { CloseIcon } from '@/widget/icons';

const barHeight = 56;

/** Seconds before another code may be requested. */
export const smsCountdownSeconds = 60;

/** Sign-in with an 11-digit phone number and a 4-digit SMS code. */
export function PhoneLoginPage() {
  const styles = useStyles();
  const { pop } = usePage();
  const [phone, setPhone] = useState<string | null>(null);
  const [code, setCode] = useState<string | null>(null);
  const [sendText, setSendText] = useState('发送验证码');
  const [sendColor, setSendColor] = useState(sendCodeGrey);
  const [loginEnabled, setLoginEnabled] = useState(false);
  const countdown = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const codeInput = useRef<TextInput>(null);
  const { top } = useSafeAreaInsets();

  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
    },
    [],
  );

  const listenChange = (nextPhone: string | null, nextCode: string | null) => {
    if (nextPhone === null) return;
    setSendColor(nextPhone.length === 11 && countdown.current < 1 ? fontColor : sendCodeGrey);
    if (nextCode === null) return;
    setLoginEnabled(nextCode.length === 4 && nextPhone.length === 11);
  };

  const phoneChange = (text: string) => {
    setPhone(text);
    listenChange(text, code);
  };

  const codeChange = (text: string) => {
    setCode(text);
    listenChange(phone, text);
  };

  const tick = () => {
    countdown.current -= 1;
    if (countdown.current > 0) {
      setSendText(`${countdown.current}秒后重新发送`);
      setSendColor(sendCodeGrey);
      return;
    }
    setSendText('发送验证码');
    setSendColor(fontColor);
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  // Closed meanwhile, no countdown starts: it would outlive its screen.
  const send = useAction(sendSms, {
    ok: (_data, msg) => {
      countdown.current = smsCountdownSeconds;
      setSendText(`${smsCountdownSeconds}秒后重新发送`);
      setSendColor(sendCodeGrey);
      codeInput.current?.focus();
      if (timer.current) clearInterval(timer.current);
      timer.current = setInterval(tick, 1000);
      showToast(msg);
    },
  });

  const _sendSms = async () => {
    if (countdown.current > 0) return;
    if (!phone || phone.length !== 11) {
      showToast('请输入手机号');
      return;
    }
    if (!(await checkConnectivity())) return;
    await send.run(phone);
  };

  const _login = async () => {
    Keyboard.dismiss();
    if (!(await checkConnectivity())) return;
    const result = await login({ phone: phone ?? '', code: code ?? '', method: 'mobile' });
    if (await acceptSignIn(result)) void push(Routes.Index);
  };

  return (
    <View style={styles.page}>
      <View
        testID="phone_login.bar"
        style={[styles.bar, { paddingTop: top, height: barHeight + top }]}
      >
        <Button
          testID="phone_login.close"
          look="text"
          label="关闭"
          hitSlop={12}
          onPress={() => pop()}
        >
          <CloseIcon size={24} color={fontColor} />
        </Button>
      </View>
      <View style={styles.content}>
        <Text style={styles.title}>手机号登录</Text>
        <View style={styles.row}>
          <Text style={styles.label}>手机号</Text>
          <TextInput
            testID="phone_login.phone"
            accessibilityLabel="手机号"
            style={[styles.input, styles.phoneInput]}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={11}
            value={phone ?? ''}
            onChangeText={phoneChange}
          />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>验证码</Text>
          <TextInput
            ref={codeInput}
            testID="phone_login.code"
            accessibilityLabel="验证码"
            style={[styles.input, styles.codeInput]}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={4}
            value={code ?? ''}
            onChangeText={codeChange}
          />
          <Button
            testID="phone_login.send_code"
            look="text"
            label={sendText}
            style={styles.send}
            onPress={() => void _sendSms()}
          >
            <Text style={[styles.sendText, { color: sendColor }]} numberOfLines={1}>
              {sendText}
            </Text>
          </Button>
        </View>
        <Button
          testID="phone_login.submit"
          label="登录"
          color={loginEnabled ? green : color200}
          disabled={!loginEnabled}
          style={styles.submit}
          labelStyle={styles.submitText}
          onPress={() => void _login()}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: phoneLoginBackground },
  // flex-start: a stretched close button would take taps anywhere on the bar.
  bar: { justifyContent: 'center', alignItems: 'flex-start', paddingHorizontal: 16 },
  content: { paddingHorizontal: wu(80) },
  title: {
    marginVertical: hu(80),
    color: fontColor,
    fontSize: fu(fontSize70),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: inputLineColor,
    minHeight: hu(150),
  },
  label: { width: wu(180), fontSize: fu(fontSize45), color: fontColor },
  input: {
    fontSize: fu(fontSize45),
    color: fontColor,
    paddingVertical: hu(20),
    outlineWidth: 0,
  },
  phoneInput: { width: wu(740) },
  codeInput: { width: wu(440) },
  send: {
    flex: 1,
    minWidth: hu(240),
    padding: wu(8),
    backgroundColor: 'transparent',
    alignItems: 'center',
  },
  sendText: { fontSize: fu(fontSize35) },
  submit: {
    marginTop: hu(150),
    width: wu(920),
    height: wu(110),
  },
  submitText: { fontSize: fu(fontSize45) },
}));
