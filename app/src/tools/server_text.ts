/** `map[key]` when `key` is the map's own field; never a field inherited from `Object`. */
export function ownField<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}
