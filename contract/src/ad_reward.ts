import { Type, type Static } from '@sinclair/typebox';

/**
 * The server's answer to the ad network's reward callback: whether the view pays, and after a
 * paying view the balances it left, for a network that passes them on to the app.
 */
export const AdRewardAnswer = Type.Object({
  isValid: Type.Boolean(),
  water: Type.Optional(Type.Integer()),
  ac_count: Type.Optional(Type.Integer()),
});

export type AdRewardAnswerData = Static<typeof AdRewardAnswer>;
