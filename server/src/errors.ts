/** A refusal that reaches the player as the envelope's code and msg. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
    readonly data: unknown = {},
  ) {
    super(msg);
  }
}

export const CODE_EXPIRED = 10401;

export function refuse(msg: string, code = 1, data: unknown = {}): never {
  throw new Refusal(code, msg, data);
}
