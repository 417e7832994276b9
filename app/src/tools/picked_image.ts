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
