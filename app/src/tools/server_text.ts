/**
 * A server value as text to show: text as it is, a finite number as its decimal text, and
 * undefined for anything else (a map, a list, null), which React could not render or would render
 * as "[object Object]".
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A server amount as text to show: a finite number or numeric text, else undefined. */
export function amountOf(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text !== '' && Number.isFinite(Number(text)) ? text : undefined;
}

/** `map[key]` when `key` is the map's own field; never a field inherited from `Object`. */
export function ownField<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}
