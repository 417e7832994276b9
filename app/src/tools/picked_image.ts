/** A picture picked from the gallery, as the crop page receives it. */
export interface PickedImage {
  /** File or blob address of the picture. */
  uri: string;
  width: number;
  height: number;
  /** The file name; on phones the text after the last "/" of the path. */
  fileName?: string | null;
  mimeType?: string | null;
}

/** The text after the last "/" of a path, or the whole path when it has none. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** "无法读取该图片…": what a picked file that is no picture is told. */
export const unreadablePictureText = '无法读取该图片，请重新选择';

/**
 * Whether a picked file can be shown and cut: a picture type (when the picker names one) with a
 * size. A browser's file dialog lets any file through, and then the picker knows no size.
 */
export function isReadablePicture(image: Pick<PickedImage, 'width' | 'height' | 'mimeType'>) {
  const { width, height, mimeType } = image;
  if (typeof mimeType === 'string' && mimeType !== '' && !mimeType.startsWith('image/')) {
    return false;
  }
  return Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0;
}
