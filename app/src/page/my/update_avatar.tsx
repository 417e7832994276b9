import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { Text, View } from 'react-native';

import { black, fontSize45, white } from '@/config/config';
import { useSession } from '@/config/data';
import { isReadablePicture, unreadablePictureText } from '@/tools/picked_image';
import { fu, makeStyles, wu } from '@/ui/canvas';
import { push } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import { showToast } from '@/ui/toast';
import { preloadAnimatedViews } from '@/widget/animated_views';
import { AppBar } from '@/widget/app_bar';
import { BarButton } from '@/widget/bar_button';

/** Shows the avatar large; "修改" picks a new picture from the gallery. */
export function UpdateAvatarPage() {
  const styles = useStyles();
  const avatar = useSession((s) => s.userInfo.avatar ?? '');

  const _pick = async () => {
    // The crop view's code arrives while the player chooses.
    preloadAnimatedViews();
    let picked: ImagePicker.ImagePickerResult;
    try {
      picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    } catch (error) {
      const message = (error as Error).message;
      // A browser's picker refuses a chosen file that is neither picture nor video this way.
      if (/unsupported file type/i.test(message)) {
        showToast(unreadablePictureText, { position: 'center' });
        return;
      }
      console.warn(`[update_avatar] the gallery could not open: ${message}`);
      return;
    }
    const asset = picked.canceled ? undefined : picked.assets?.[0];
    if (!asset) return;
    if (!isReadablePicture(asset)) {
      showToast(unreadablePictureText, { position: 'center' });
      return;
    }
    const url = await push(Routes.CropImage, {
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      fileName: asset.fileName,
      mimeType: asset.mimeType,
    });
    // The new avatar is in the user record already; "" means the upload gave no address.
    if (url === '') console.log('上传失败');
  };

  return (
    <View style={styles.page} testID="update_avatar.page">
      <AppBar
        title="个人头像"
        testID="update_avatar"
        dark
        titleOverride={{ fontSize: fontSize45, fontWeight: 'bold' }}
        action={
          <BarButton
            label="修改"
            color={white}
            size={fontSize45}
            testID="update_avatar.change"
            onPress={() => void _pick()}
          />
        }
      />
      <View style={styles.body}>
        {avatar === '' ? (
          <Text style={styles.hint}>请选择图片或拍照</Text>
        ) : (
          <Image
            testID="update_avatar.image"
            accessibilityLabel="头像"
            alt="头像"
            source={{ uri: avatar }}
            style={styles.image}
            contentFit="cover"
          />
        )}
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: black },
  body: { flex: 1, backgroundColor: black, alignItems: 'center', justifyContent: 'center' },
  hint: { color: white, fontSize: fu(fontSize45) },
  image: { width: wu(1080), height: wu(1080) },
}));
