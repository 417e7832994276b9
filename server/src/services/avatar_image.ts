import sharp from 'sharp';

import { sniffImage } from './images.js';

const MAX_SIDE = 1024;
// Refuses decompression bombs before any pixel is decoded.
const MAX_INPUT_PIXELS = 40_000_000;

const formatOf: Record<string, string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' };

export type AvatarCheck =
  { ok: true; ext: string; bytes: Buffer } | { ok: false; reason: 'format' | 'broken' };

/**
 * Decodes an upload as the image its leading bytes claim and encodes it afresh, so that nothing
 * but pixels reaches the avatar folder: no trailing payload, no metadata, no location.
 */
export async function reencodeAvatar(upload: Buffer): Promise<AvatarCheck> {
  const kind = sniffImage(upload);
  if (!kind) return { ok: false, reason: 'format' };
  try {
    const image = sharp(upload, { limitInputPixels: MAX_INPUT_PIXELS, animated: false });
    const { format } = await image.metadata();
    if (format !== formatOf[kind.ext]) return { ok: false, reason: 'broken' };
    const pixels = image
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
    if (kind.ext === 'jpg') return { ok: true, ext: 'jpg', bytes: await pixels.jpeg().toBuffer() };
    if (kind.ext === 'webp')
      return { ok: true, ext: 'webp', bytes: await pixels.webp().toBuffer() };
    // A GIF keeps its first frame, as a PNG.
    return { ok: true, ext: 'png', bytes: await pixels.png().toBuffer() };
  } catch {
    return { ok: false, reason: 'broken' };
  }
}
