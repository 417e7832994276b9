import { cropPixels, cropRect, maxOffset, type CropLayout } from './crop_math';

const base: CropLayout = {
  viewWidth: 300,
  viewHeight: 400,
  imageWidth: 2000,
  imageHeight: 1000,
  zoom: 1,
  dx: 0,
  dy: 0,
};

describe('crop rectangle', () => {
  test.each([
    ['fitted and centred: the middle square', {}, { left: 0.25, top: 0, right: 0.75, bottom: 1 }],
    [
      'moved fully left shows the left square',
      { dx: 1e6 },
      { left: 0, top: 0, right: 0.5, bottom: 1 },
    ],
    ['moved fully right', { dx: -1e6 }, { left: 0.5, top: 0, right: 1, bottom: 1 }],
    [
      'zoomed 2x: a quarter of the height',
      { zoom: 2 },
      { left: 0.375, top: 0.25, right: 0.625, bottom: 0.75 },
    ],
    [
      'zoomed 2x and moved down-right to the corner',
      { zoom: 2, dx: -1e6, dy: -1e6 },
      { left: 0.75, top: 0.5, right: 1, bottom: 1 },
    ],
  ])('%s', (_, change, expected) => {
    const rect = cropRect({ ...base, ...change });
    (Object.keys(expected) as (keyof typeof expected)[]).forEach((key) =>
      expect(rect[key]).toBeCloseTo(expected[key], 6),
    );
  });

  test('the frame is square in picture pixels', () => {
    const rect = cropRect({ ...base, zoom: 1.37, dx: 12, dy: -7 });
    const px = cropPixels(rect, base.imageWidth, base.imageHeight);
    expect(px.width).toBe(px.height);
  });

  test('a fitted square picture cannot move', () => {
    expect(maxOffset({ ...base, imageWidth: 500, imageHeight: 500 })).toEqual({ x: 0, y: 0 });
  });

  test('pixels never leave the picture', () => {
    expect(cropPixels({ left: -0.01, top: 0.5, right: 1.02, bottom: 1.01 }, 100, 100)).toEqual({
      originX: 0,
      originY: 50,
      width: 100,
      height: 50,
    });
  });
});
