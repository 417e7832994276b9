/**
 * Reads an Alipay result text (`success=true&result_code=200&auth_code=…`) into its keys and
 * values: split at every "&", then each part at "="; the value runs up to a second "=" if any,
 * and a later part with the same key replaces an earlier one. A part without "=" (an empty text
 * included) makes the text unreadable: null.
 */
export function readAuthResult(result: string): Map<string, string> | null {
  const values = new Map<string, string>();
  for (const part of result.split('&')) {
    const pieces = part.split('=');
    if (pieces.length < 2) return null;
    values.set(pieces[0]!, pieces[1]!);
  }
  return values;
}

/** What an authorisation result allows: binding with its code (null when it has none), or not. */
export type AuthOutcome = { granted: true; authCode: string | null } | { granted: false };

export function authOutcome(result: string): AuthOutcome {
  const values = readAuthResult(result);
  if (!values || values.get('success') !== 'true' || values.get('result_code') !== '200') {
    return { granted: false };
  }
  return { granted: true, authCode: values.get('auth_code') ?? null };
}
