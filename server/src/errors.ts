import { codes } from 'contract/codes';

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

export const CODE_EXPIRED = codes.expired;

export function refuse(msg: string, code: number = codes.refused, data: unknown = {}): never {
  throw new Refusal(code, msg, data);
}
