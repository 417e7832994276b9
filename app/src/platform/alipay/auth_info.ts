/** The reading of one URL query component: "+" is a space, then percent-decoding. */
function queryDecode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * Splits an auth-info string into the text its signature covers (the parameters sorted by key,
 * raw values, joined by "&") and the base64 signature. Null when it is not such a string.
 */
export function readAuthInfo(authInfo: string): { signing: string; signature: string } | null {
  const at = authInfo.lastIndexOf('&sign=');
  if (at <= 0) return null;
  const signature = queryDecode(authInfo.slice(at + '&sign='.length));
  const pairs: [string, string][] = [];
  for (const part of authInfo.slice(0, at).split('&')) {
    const eq = part.indexOf('=');
    const value = eq > 0 ? queryDecode(part.slice(eq + 1)) : null;
    if (value === null) return null;
    pairs.push([part.slice(0, eq), value]);
  }
  if (!signature) return null;
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return { signing: pairs.map(([k, v]) => `${k}=${v}`).join('&'), signature };
}
