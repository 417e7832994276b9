import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Platform } from 'react-native';

import type { AvatarFile } from '@/tools/api';
import { cropPixels, type CropRect } from '@/tools/crop_math';
import { fileNameOf, type PickedImage } from '@/tools/picked_image';

/**
 * Whether the picture may be cut on this device. The manipulator works on the app's own copy of
 * the picked file, so it needs no permission of its own; a device without it keeps the original.
 */
export async function requestCropPermission(): Promise<boolean> {
  return typeof ImageManipulator?.manipulate === 'function';
}

function isPng(image: PickedImage): boolean {
  return image.mimeType === 'image/png' || /\.png$/i.test(image.fileName ?? image.uri);
}

/** Cuts `rect` out of the picture at full resolution; resolves the new file's address. */
export async function cropImage(image: PickedImage, rect: CropRect): Promise<string> {
  const context = ImageManipulator.manipulate(image.uri);
  context.crop(cropPixels(rect, image.width, image.height));
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({
    format: isPng(image) ? SaveFormat.PNG : SaveFormat.JPEG,
    compress: 1,
  });
  return saved.uri;
}

/** The picked (or cut) picture as the upload form takes it, named after its path. */
export async function avatarFile(uri: string, image: PickedImage): Promise<AvatarFile> {
  const type = isPng(image) ? 'image/png' : 'image/jpeg';
  // A browser's picture is a blob or data address; the name is the picked file's own.
  if (Platform.OS === 'web') {
    const name = image.fileName || fileNameOf(image.uri);
    const blob = await (await fetch(uri)).blob();
    return new File([blob], name, { type: blob.type || type });
  }
  return { uri, name: fileNameOf(uri), type };
}
