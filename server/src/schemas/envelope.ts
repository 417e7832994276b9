import { Type, type TInteger, type TObject, type TSchema, type TString } from '@sinclair/typebox';
import { codes, endpoints, type EndpointName, type Endpoints } from 'contract';

import { texts } from '../messages.js';

/**
 * A copy of an answer schema without `required`: refusals answer through the same serializer
 * with `data: {}`, which a required field would fail.
 */
function withoutRequired<T>(schema: T): T {
  if (Array.isArray(schema)) return schema.map(withoutRequired) as T;
  if (typeof schema !== 'object' || schema === null) return schema;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'required' && Array.isArray(value)) continue;
    copy[key] = key === 'properties' ? mapValues(value, withoutRequired) : withoutRequired(value);
  }
  return copy as T;
}

function mapValues(table: unknown, fn: (value: unknown) => unknown): unknown {
  if (typeof table !== 'object' || table === null) return table;
  return Object.fromEntries(Object.entries(table).map(([key, value]) => [key, fn(value)]));
}

/** The envelope of a plain success, without its `data`. */
export const succeeded = { code: codes.ok, msg: texts.ok } as const;

/** A successful answer: `data` in the envelope, with the plain text unless given another. */
export function answered<T>(
  data: T,
  msg: string = texts.ok,
): { code: number; msg: string; data: T } {
  return { code: codes.ok, msg, data };
}

/** The envelope every message answers with, `data` serialized by its answer schema. */
export function envelope<T extends TSchema>(data: T): { 200: Envelope<T> } {
  return {
    200: Type.Object({ code: Type.Integer(), msg: Type.String(), data: withoutRequired(data) }),
  };
}

export type Envelope<T extends TSchema> = TObject<{ code: TInteger; msg: TString; data: T }>;

/** The request and answer schemas of a `/v2/` message, from the contract. */
export function schemaOf<N extends EndpointName>(
  name: N,
): { body: Endpoints[N]['body']; response: { 200: Envelope<Endpoints[N]['data']> } } {
  const endpoint: Endpoints[N] = endpoints[name];
  return { body: endpoint.body, response: envelope<Endpoints[N]['data']>(endpoint.data) };
}
