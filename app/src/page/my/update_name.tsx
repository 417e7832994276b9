import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import {
  black38,
  color244,
  fontColor,
  fontSize40,
  fontSize45,
  mainColor,
  white,
} from '@/config/config';
import { getState, updateUserInfo } from '@/config/data';
import { updateNickname } from '@/tools/api';
import { fu, hu, makeStyles, wu } from '@/ui/canvas';
import { fontFamilies, iconGlyphs } from '@/ui/fonts';
import { usePage } from '@/ui/page_stack';
import { useAction } from '@/ui/request_hooks';
import { showToast } from '@/ui/toast';
import { AppBar } from '@/widget/app_bar';
import { BarButton } from '@/widget/bar_button';
import { Button } from '@/widget/button';

/** At most this many characters can be typed. */
export const NICKNAME_MAX = 8;

/** Changes the nickname; hands the saved nickname back. */
export function UpdateNamePage() {
  const styles = useStyles();
  const { pageKey, pop } = usePage<string>();
  const [value, setValue] = useState(() => getState().userInfo.nickname ?? '');
  const save = useAction(updateNickname, {
    record: (_data, _msg, [nickname]) => updateUserInfo({ nickname }),
    ok: (_data, _msg, [nickname]) => pop(nickname),
    refused: (result) => showToast(result.msg, { position: 'center' }),
    network: () => {},
    unreadable: () => {},
  });

  const _save = () => {
    if (value === getState().userInfo.nickname) {
      showToast('未修改', { position: 'center' });
      return;
    }
    void save.run(value, pageKey);
  };

  return (
    <View style={styles.page} testID="update_name.page">
      <AppBar
        title="修改昵称"
        testID="update_name"
        action={
          <BarButton
            label="保存"
            color={mainColor}
            size={fontSize45}
            testID="update_name.save"
            disabled={save.busy}
            onPress={_save}
          />
        }
      />
      <View style={styles.spacer} />
      <View style={styles.strip}>
        <Text style={styles.prefix}>{'   昵称   '}</Text>
        <TextInput
          testID="update_name.input"
          accessibilityLabel="昵称"
          style={styles.input}
          value={value}
          onChangeText={setValue}
          maxLength={NICKNAME_MAX}
          selectionColor={mainColor}
          cursorColor={mainColor}
          autoFocus
        />
        <Button
          testID="update_name.clear"
          look="text"
          label="清除"
          hitSlop={10}
          style={styles.clear}
          // Clears what will be saved too, so "保存" sends what the field shows.
          onPress={() => setValue('')}
        >
          <Text style={styles.clearGlyph}>{iconGlyphs.clear}</Text>
        </Button>
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: color244 },
  spacer: { height: hu(30) },
  strip: {
    height: hu(153.6),
    backgroundColor: white,
    flexDirection: 'row',
    alignItems: 'center',
  },
  prefix: { color: fontColor, fontSize: fu(fontSize40) },
  input: { flex: 1, color: fontColor, fontSize: fu(fontSize40), padding: 0, borderWidth: 0 },
  clear: { paddingHorizontal: wu(30) },
  clearGlyph: {
    fontFamily: fontFamilies.myHomeIcon,
    fontSize: fu(fontSize45),
    color: black38,
  },
}));
