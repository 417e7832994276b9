import { useRef, useState } from 'react';
import { View } from 'react-native';

import { black, fontSize40, white } from '@/config/config';
import { updateUserInfo } from '@/config/data';
import { updateAvatar } from '@/tools/api';
import { unreadablePictureText, type PickedImage } from '@/tools/picked_image';
import { hu, makeStyles, wu } from '@/ui/canvas';
import { usePage, type PageProps } from '@/ui/page_stack';
import { useAction } from '@/ui/request_hooks';
import { showToast } from '@/ui/toast';
import { LazyCropView } from '@/widget/animated_views';
import { AppBar } from '@/widget/app_bar';
import { BarButton } from '@/widget/bar_button';
import type { CropViewHandle } from '@/widget/crop_view';

import { avatarFile, cropImage, requestCropPermission } from './avatar_file';

/** Cuts a square out of the picked picture and uploads it; hands back the new avatar URL. */
export function CropImagePage({ params: image }: PageProps<PickedImage>) {
  const styles = useStyles();
  const { pageKey, pop } = usePage<string>();
  const cropKey = useRef<CropViewHandle>(null);
  const [saving, setSaving] = useState(false);

  const upload = useAction(
    async (uri: string) => updateAvatar(await avatarFile(uri, image), pageKey),
    {
      record: (data) => updateUserInfo({ avatar: data.url }),
      ok: (data) => pop(data.url),
      refused: () => showToast('修改失败', { position: 'center' }),
      unreadable: () => showToast('修改失败', { position: 'center' }),
      network: () => {},
    },
  );
  const _upload = upload.run;

  // A file that only claimed to be a picture: back to the choice, with the reason.
  const _unreadable = () => {
    showToast(unreadablePictureText, { position: 'center' });
    pop();
  };

  const _save = async () => {
    const rect = cropKey.current?.getCrop() ?? { left: 0, top: 0, right: 1, bottom: 1 };
    setSaving(true);
    try {
      if (await requestCropPermission()) {
        let cropped: string;
        try {
          cropped = await cropImage(image, rect);
        } catch (error) {
          console.warn(`裁剪不成功: ${(error as Error).message}`);
          return;
        }
        await _upload(cropped);
      } else {
        await _upload(image.uri);
      }
    } catch (error) {
      console.warn(`[crop_image] the upload could not start: ${(error as Error).message}`);
    } finally {
      setSaving(false);
    }
  };

  return (
    <View style={styles.page} testID="crop_image.page">
      <AppBar
        title="编辑头像"
        testID="crop_image"
        dark
        titleOverride={{ fontSize: fontSize40 }}
        action={
          <BarButton
            label="保存"
            color={white}
            size={fontSize40}
            testID="crop_image.save"
            disabled={saving}
            onPress={() => void _save()}
          />
        }
      />
      <View style={styles.body}>
        <View style={styles.cropBox}>
          <LazyCropView
            ref={cropKey}
            uri={image.uri}
            imageWidth={image.width}
            imageHeight={image.height}
            onError={_unreadable}
            testID="crop_image.crop"
          />
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: black },
  body: { flex: 1, backgroundColor: black, width: wu(1080) },
  cropBox: { width: wu(1080), height: hu(1536), maxHeight: '100%' },
}));
