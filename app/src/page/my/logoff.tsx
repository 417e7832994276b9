import { Text, View } from 'react-native';

import { fontColor, fontSize45, white } from '@/config/config';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { push } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import { AppBar } from '@/widget/app_bar';
import { Button } from '@/widget/button';

/** Deletes the account after two confirmations. */
export function LogoffPage() {
  const styles = useStyles();

  const _logoff = async () => {
    const first = await push(Routes.ConfirmDialog, { question: '是否注销当前帐号？' });
    if (first === true) void push(Routes.LogoffConfirm);
  };

  return (
    <View style={styles.page} testID="logoff.page">
      <AppBar title="账号注销" testID="logoff" />
      <View style={styles.body}>
        <View style={styles.spacer} />
        <View style={styles.spacer} />
        <Text style={styles.warning}>
          注意：账号注销后，会删除当前账号所有数据，注销后当前账号数据无法再次找回！
        </Text>
        <View style={styles.bigSpacer} />
        <Button
          testID="logoff.submit"
          look="pill"
          label="注销账户"
          height={wu(125)}
          style={styles.button}
          labelStyle={styles.buttonText}
          onPress={() => void _logoff()}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: white },
  body: { flex: 1, marginHorizontal: wu(100), alignItems: 'center' },
  spacer: { height: hu(100) },
  bigSpacer: { height: hu(900) },
  warning: { fontSize: fu(fontSize45), color: fontColor, textAlign: 'center' },
  button: {
    width: wu(600),
  },
  buttonText: { fontSize: fu(fontSize45), fontWeight: '300' },
}));
