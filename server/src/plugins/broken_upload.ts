/** Texts of the multipart parser for a body that is cut off or not multipart at all. */
const BROKEN_MULTIPART = [
  /^Unexpected end of multipart data$/,
  /^\w+ terminated early due to unexpected end of multipart data$/,
  /^Multipart: Boundary not found$/,
  /^Boundary required$/,
  /^The needle cannot/,
];

/** Whether `err` says the client sent a broken multipart body rather than that we failed. */
export function isBrokenUpload(err: { message: string; statusCode?: number }): boolean {
  return !err.statusCode && BROKEN_MULTIPART.some((p) => p.test(err.message));
}
