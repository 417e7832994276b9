/**
 * The backend origin that serves the sandbox routes: `EXPO_PUBLIC_API_DOMAIN` without its trailing
 * `v2/`, else the origin of the page (the web build served by the backend). '' when neither is known.
 */
export function sandboxOrigin(): string {
  const domain = process.env.EXPO_PUBLIC_API_DOMAIN;
  if (domain) return domain.trim().replace(/\/+$/, '').replace(/\/v2$/, '');
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : '';
}

/** A fresh random text of `length` letters and digits. */
export function randomAlnum(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = new Uint8Array(length);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): Uint8Array } })
    .crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let out = '';
  // 248 is the largest multiple of 62 below 256; redrawing above it keeps the letters uniform.
  for (let i = 0; i < length; i++) {
    let b = bytes[i];
    while (b >= 248) b = Math.floor(Math.random() * 248);
    out += alphabet[b % alphabet.length];
  }
  return out;
}
