import { Type, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

/** A number the server sends as a number; older answers, and the app's own tests, use text. */
export const Numeric = Type.Union([Type.Integer(), Type.String()]);

/** The session token every signed-in message carries in its body. */
export const token = Type.String({ maxLength: 200 });

/** A JSON body with the session token plus the given fields; unknown fields are let through. */
export function sessionBody<P extends TProperties>(properties: P = {} as P) {
  return Type.Object(
    { token: Type.Optional(token), ...properties },
    { additionalProperties: true },
  );
}

/** An answer object whose fields are fixed; the server drops anything else. */
export function dataObject<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties, { additionalProperties: false });
}

/** The `data` of an answer that carries nothing the app reads. */
export const Empty = Type.Object({}, { additionalProperties: true });

export const page = Type.Integer({ minimum: 1, maximum: 100000 });

/** One page of a list, newest first. */
export function pagedList<T extends TSchema>(item: T) {
  return dataObject({
    data: Type.Array(item),
    current_page: Type.Integer(),
    last_page: Type.Integer(),
    // Sent for the console's sake; no screen reads it.
    total: Type.Optional(Type.Integer()),
  });
}
