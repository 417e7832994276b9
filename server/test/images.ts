import sharp from 'sharp';

/** A small real image of the given format, green with a darker square. */
export async function imageBytes(
  format: 'png' | 'jpeg' | 'gif' | 'webp',
  size = 16,
): Promise<Buffer> {
  const square = await sharp({
    create: { width: size / 2, height: size / 2, channels: 3, background: '#2e7d32' },
  })
    .png()
    .toBuffer();
  return sharp({ create: { width: size, height: size, channels: 3, background: '#a5d6a7' } })
    .composite([{ input: square, left: 0, top: 0 }])
    .toFormat(format)
    .toBuffer();
}
