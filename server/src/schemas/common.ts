/** Shared pieces of the request and answer schemas. */

export const token = { type: 'string', maxLength: 200 } as const;

/** A JSON body with the session token plus the given fields. */
export function body(properties: Record<string, object> = {}, required: string[] = []) {
  return {
    type: 'object',
    properties: { token, ...properties },
    required,
    additionalProperties: true,
  } as const;
}

export const page = { type: 'integer', minimum: 1, maximum: 100000 } as const;

const anyData = { type: 'object', additionalProperties: true } as const;

/** The envelope every message answers with; `data` narrowed where the shape is fixed. */
export function envelope(data: object = anyData) {
  return {
    200: {
      type: 'object',
      properties: { code: { type: 'integer' }, msg: { type: 'string' }, data },
    },
  } as const;
}

export function dataObject(properties: Record<string, object>) {
  return { type: 'object', properties, additionalProperties: false } as const;
}

export const int = { type: 'integer' } as const;
export const text = { type: 'string' } as const;

export function pagedList(item: Record<string, object>) {
  return dataObject({
    data: { type: 'array', items: dataObject(item) },
    current_page: int,
    last_page: int,
    total: int,
  });
}
