/** The `code` of every answer envelope, and what each one means to the app. */
export const codes = {
  /** Done; `data` holds the answer. */
  ok: 0,
  /** Refused for a reason the user can act on; `msg` says which. */
  refused: 1,
  /** A help code the user may not use (already helped today, or no helps left today). */
  helpRefused: 4,
  /** A field is missing or has the wrong type; `msg` names it. */
  badRequest: 400,
  /** An API path the server does not serve. */
  notFound: 404,
  /** The body, or the avatar image, is larger than the server takes. */
  tooLarge: 413,
  /** The body is not in a format the message takes. */
  unsupportedMedia: 415,
  /** The server failed; nothing changed that the user needs to know about. */
  serverError: 500,
  /** The session token has expired or is not known: sign in again. */
  expired: 10401,
  /**
   * The account is disabled by the operator: `msg` gives the reason to show. Like 10401 the
   * session is over and only the sign-in screen is left.
   */
  disabled: 10403,
} as const;

export type AnswerCode = (typeof codes)[keyof typeof codes];
