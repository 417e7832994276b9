import type { JsonSchema } from 'contract/answers';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function join(at: string, key: string | number): string {
  if (typeof key === 'number') return `${at}[${key}]`;
  return at ? `${at}.${key}` : key;
}

function fitsType(type: string, value: unknown): boolean {
  switch (type) {
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'string':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'null':
      return value === null;
    case 'array':
      return Array.isArray(value);
    case 'object':
      return isMap(value);
    default:
      return true;
  }
}

/**
 * Walks `value` against `schema` (the keywords the answer schemas use) without generating code,
 * so it runs where `eval` is not allowed. Answers the path of the first field it refuses, `at`
 * itself when the value as a whole is refused, or null when everything is readable. Fields the
 * schema does not name are let through.
 */
export function firstMismatch(schema: JsonSchema, value: unknown, at: string): string | null {
  if (schema.anyOf) {
    return schema.anyOf.some((option) => firstMismatch(option, value, at) === null) ? null : at;
  }
  if ('const' in schema && value !== schema.const) return at;
  if (schema.type !== undefined && !fitsType(schema.type, value)) return at;
  if (Array.isArray(value) && schema.items) {
    for (let i = 0; i < value.length; i++) {
      const found = firstMismatch(schema.items, value[i], join(at, i));
      if (found !== null) return found;
    }
  }
  if (isMap(value)) {
    for (const key of schema.required ?? []) {
      if (value[key] === undefined) return join(at, key);
    }
    for (const [key, field] of Object.entries(schema.properties ?? {})) {
      if (value[key] === undefined) continue;
      const found = firstMismatch(field, value[key], join(at, key));
      if (found !== null) return found;
    }
    for (const [pattern, field] of Object.entries(schema.patternProperties ?? {})) {
      const keys = new RegExp(pattern);
      for (const key of Object.keys(value)) {
        if (!keys.test(key)) continue;
        const found = firstMismatch(field, value[key], join(at, key));
        if (found !== null) return found;
      }
    }
  }
  return null;
}
