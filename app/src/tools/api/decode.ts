import type { JsonSchema } from 'contract/answers';

/** A JSON object, as the answers carry them. */
export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function join(at: string, key: string | number): string {
  if (typeof key === 'number') return `${at}[${key}]`;
  return at ? `${at}.${key}` : key;
}

const integerText = /^\s*[+-]?\d+\s*$/;
const numberText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

type Read = { ok: true; value: unknown } | { ok: false; at: string };

/** Where decoding is, and what it has let go so far. */
interface Walk {
  /** Strict: the value must fit as it is. Tolerant: take what the screens can read. */
  tolerant: boolean;
  /** Paths of the optional fields and list entries left out because they could not be read. */
  dropped: string[];
}

const fail = (at: string): Read => ({ ok: false, at });
const fine = (value: unknown): Read => ({ ok: true, value });

function readScalar(schema: JsonSchema, value: unknown, at: string, walk: Walk): Read {
  switch (schema.type) {
    case 'string': {
      let text: string | undefined;
      if (typeof value === 'string') text = value;
      // Read through its text, a number says the same as its decimal text.
      else if (walk.tolerant && typeof value === 'number' && Number.isFinite(value)) {
        text = String(value);
      }
      if (text === undefined) return fail(at);
      if (typeof schema.pattern === 'string' && !new RegExp(schema.pattern).test(text)) {
        return fail(at);
      }
      return fine(text);
    }
    case 'integer':
    case 'number': {
      let n: number | undefined;
      if (typeof value === 'number' && Number.isFinite(value)) n = value;
      else if (walk.tolerant && typeof value === 'string') {
        const shape = schema.type === 'integer' ? integerText : numberText;
        if (shape.test(value)) n = Number(value);
      }
      if (n === undefined || (schema.type === 'integer' && !Number.isInteger(n))) return fail(at);
      if (typeof schema.minimum === 'number' && n < schema.minimum) return fail(at);
      return fine(n);
    }
    case 'boolean':
      return typeof value === 'boolean' ? fine(value) : fail(at);
    case 'null':
      return value === null ? fine(value) : fail(at);
    default:
      return fine(value);
  }
}

function acceptsNull(schema: JsonSchema): boolean {
  return read(schema, null, '', { tolerant: false, dropped: [] }).ok;
}

function readList(schema: JsonSchema, value: unknown[], at: string, walk: Walk): Read {
  const items = schema.items;
  if (!items) return fine(value.slice());
  const out: unknown[] = [];
  // A list whose entries may be null keeps an unreadable entry's place as a gap.
  const gap = walk.tolerant && acceptsNull(items);
  for (let i = 0; i < value.length; i++) {
    const entry = read(items, value[i], join(at, i), walk);
    if (entry.ok) out.push(entry.value);
    else if (!walk.tolerant) return entry;
    else {
      walk.dropped.push(join(at, i));
      if (gap) out.push(null);
    }
  }
  return fine(out);
}

function readMap(schema: JsonSchema, value: Record<string, unknown>, at: string, walk: Walk): Read {
  const required = new Set(schema.required ?? []);
  for (const key of required) {
    if (value[key] === undefined && !(walk.tolerant && hasFallback(schema.properties?.[key]))) {
      return fail(join(at, key));
    }
  }
  const out: Record<string, unknown> = {};
  const properties = schema.properties ?? {};
  const patterns = Object.entries(schema.patternProperties ?? {}).map(
    ([pattern, field]) => [new RegExp(pattern), field] as const,
  );
  for (const key of required) {
    if (value[key] === undefined) out[key] = properties[key]?.fallback;
  }
  for (const key of Object.keys(value)) {
    if (value[key] === undefined) continue;
    const own = Object.prototype.hasOwnProperty.call(properties, key) ? properties[key] : undefined;
    const field = own ?? patterns.find(([keys]) => keys.test(key))?.[1];
    // Fields the schema does not name are let through as they came.
    if (!field) {
      out[key] = value[key];
      continue;
    }
    const entry = read(field, value[key], join(at, key), walk);
    if (entry.ok) out[key] = entry.value;
    else if (!walk.tolerant || required.has(key)) return entry;
    else walk.dropped.push(join(at, key));
  }
  return fine(out);
}

/** Whether `schema` names what an unreadable value reads as, for the screens that show it. */
function hasFallback(schema: JsonSchema | undefined): schema is JsonSchema & { fallback: unknown } {
  return schema !== undefined && 'fallback' in schema;
}

function read(schema: JsonSchema, value: unknown, at: string, walk: Walk): Read {
  const result = readAs(schema, value, at, walk);
  if (result.ok || !walk.tolerant || !hasFallback(schema)) return result;
  walk.dropped.push(at);
  return fine(schema.fallback);
}

function readAs(schema: JsonSchema, value: unknown, at: string, walk: Walk): Read {
  if (schema.anyOf) {
    // An option that fits as it is wins over one that needs a value read tolerantly.
    for (const option of schema.anyOf) {
      const exact = read(option, value, at, { tolerant: false, dropped: [] });
      if (exact.ok) return exact;
    }
    if (walk.tolerant) {
      for (const option of schema.anyOf) {
        const dropped: string[] = [];
        const loose = read(option, value, at, { tolerant: true, dropped });
        if (loose.ok) {
          walk.dropped.push(...dropped);
          return loose;
        }
      }
    }
    return fail(at);
  }
  if ('const' in schema) return value === schema.const ? fine(value) : fail(at);
  if (schema.type === 'array')
    return Array.isArray(value) ? readList(schema, value, at, walk) : fail(at);
  if (schema.type === 'object') return isMap(value) ? readMap(schema, value, at, walk) : fail(at);
  return readScalar(schema, value, at, walk);
}

export type Decoded =
  { ok: true; value: unknown; dropped: string[] } | { ok: false; at: string; dropped: string[] };

/**
 * Reads `value` against `schema` as the screens read it: text takes a number as its decimal text,
 * a number takes numeric text, an optional field or a list entry that cannot be read is left out
 * (a list that allows gaps keeps a null in its place), and only a value the schema requires and
 * cannot be read refuses the whole. A schema with a `fallback` reads an unreadable or missing value
 * as that fallback instead. Answers a fresh copy; the input is never changed. Runs
 * without generated code, so it works where `eval` is not allowed.
 */
export function decode(schema: JsonSchema, value: unknown, at: string): Decoded {
  const walk: Walk = { tolerant: true, dropped: [] };
  const result = read(schema, value, at, walk);
  return result.ok
    ? { ok: true, value: result.value, dropped: walk.dropped }
    : { ok: false, at: result.at, dropped: walk.dropped };
}

/** Whether `value` fits `schema` exactly as it is, with nothing read tolerantly or left out. */
export function fitsExactly(schema: JsonSchema, value: unknown): boolean {
  return read(schema, value, '', { tolerant: false, dropped: [] }).ok;
}
