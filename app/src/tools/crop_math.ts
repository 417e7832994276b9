/** A crop rectangle as fractions (0 to 1) of the picture's width and height. */
export interface CropRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What the crop view lays out: the view, the picture, the zoom and the picture's offset. */
export interface CropLayout {
  viewWidth: number;
  viewHeight: number;
  imageWidth: number;
  imageHeight: number;
  /** 1 (fitted) to `MAX_ZOOM`. */
  zoom: number;
  /** Offset of the picture's centre from the view's centre, in view px. */
  dx: number;
  dy: number;
}

export const MAX_ZOOM = 2;

/** The scale at which the whole picture fits the view. */
export function fitScale(
  layout: Pick<CropLayout, 'viewWidth' | 'viewHeight' | 'imageWidth' | 'imageHeight'>,
): number {
  return Math.min(layout.viewWidth / layout.imageWidth, layout.viewHeight / layout.imageHeight);
}

/** Side of the square frame: the largest square inside the fitted picture. */
export function frameSide(
  layout: Pick<CropLayout, 'viewWidth' | 'viewHeight' | 'imageWidth' | 'imageHeight'>,
): number {
  return Math.min(layout.imageWidth, layout.imageHeight) * fitScale(layout);
}

export function clampZoom(zoom: number): number {
  'worklet';
  return Math.min(MAX_ZOOM, Math.max(1, zoom));
}

/** The furthest the picture's centre may move from the view's centre, so it covers the frame. */
export function maxOffset(layout: CropLayout): { x: number; y: number } {
  const scale = fitScale(layout) * layout.zoom;
  const side = frameSide(layout);
  return {
    x: Math.max(0, (layout.imageWidth * scale - side) / 2),
    y: Math.max(0, (layout.imageHeight * scale - side) / 2),
  };
}

export function clampOffset(value: number, limit: number): number {
  'worklet';
  return Math.min(limit, Math.max(-limit, value));
}

/** The part of the picture under the frame, as fractions of the picture. */
export function cropRect(layout: CropLayout): CropRect {
  const limit = maxOffset(layout);
  const dx = clampOffset(layout.dx, limit.x);
  const dy = clampOffset(layout.dy, limit.y);
  const scale = fitScale(layout) * layout.zoom;
  const shownWidth = layout.imageWidth * scale;
  const shownHeight = layout.imageHeight * scale;
  const side = frameSide(layout);
  const left = (shownWidth / 2 - dx - side / 2) / shownWidth;
  const top = (shownHeight / 2 - dy - side / 2) / shownHeight;
  return { left, top, right: left + side / shownWidth, bottom: top + side / shownHeight };
}

/** The rectangle in picture pixels, kept inside the picture. */
export function cropPixels(rect: CropRect, width: number, height: number) {
  const originX = Math.max(0, Math.round(rect.left * width));
  const originY = Math.max(0, Math.round(rect.top * height));
  return {
    originX,
    originY,
    width: Math.max(1, Math.min(width - originX, Math.round((rect.right - rect.left) * width))),
    height: Math.max(1, Math.min(height - originY, Math.round((rect.bottom - rect.top) * height))),
  };
}
