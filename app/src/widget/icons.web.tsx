// Browser twin of icons.tsx: the same two paths as plain SVG elements, which the browser draws
// itself, so the web build carries no SVG library for two icons.
import { createElement } from 'react';

interface IconProps {
  /** Edge length in logical px. */
  size: number;
  color: string;
}

function icon(size: number, path: Record<string, string | number>) {
  return createElement(
    'svg',
    { width: size, height: size, viewBox: '0 0 24 24', 'aria-hidden': true, focusable: false },
    createElement('path', { strokeWidth: 2.2, strokeLinecap: 'round', fill: 'none', ...path }),
  );
}

/** The back chevron of title bars. */
export function BackIcon({ size, color }: IconProps) {
  return icon(size, { d: 'M15.5 4 7.5 12l8 8', stroke: color, strokeLinejoin: 'round' });
}

/** A close cross. */
export function CloseIcon({ size, color }: IconProps) {
  return icon(size, { d: 'M5 5l14 14M19 5 5 19', stroke: color });
}

/** The right chevron at the end of menu rows. */
export function ChevronRightIcon({ size, color }: IconProps) {
  return icon(size, { d: 'M8.5 4l8 8-8 8', stroke: color, strokeLinejoin: 'round' });
}

// Every icon of icons.tsx must have its twin here; the compiler names a missing one.
const twins: Record<keyof typeof import('./icons'), unknown> = {
  BackIcon,
  CloseIcon,
  ChevronRightIcon,
};
void twins;
