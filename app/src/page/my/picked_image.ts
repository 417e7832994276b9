export type { PickedImage } from '@/ui/picked_image';

/** The text after the last "/" of a path, or the whole path when it has none. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
