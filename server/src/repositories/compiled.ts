import { randomBytes } from 'node:crypto';

import { CompiledQuery, type Compilable } from 'kysely';

import { prepareByName } from '../db/prepared.js';

interface Shape {
  sql: string;
  params: unknown[];
  /** Where each value goes among the parameters (a value may be used more than once). */
  slots: number[][];
}

/**
 * A query that Kysely builds and compiles once per shape and that then runs again with new
 * values. Kysely builds and compiles every query afresh, which on the hottest statements costs
 * more main-thread time than SQLite's own work. `build` gets one placeholder per value and must
 * pass each one as a plain parameter (not inside SQL text), as the values of `set` and `where` are.
 * `prepared`: PostgreSQL keeps the statement parsed and planned (see `prepareByName`).
 */
export function compiledOnce<K extends string>(
  build: (shape: K, values: never[]) => Compilable,
  arity: (shape: K) => number,
  { prepared = false }: { prepared?: boolean } = {},
): (shape: K, values: readonly unknown[]) => CompiledQuery {
  const shapes = new Map<K, Shape>();
  // Random, so that no value a caller passes can be taken for one.
  const tag = `\u0000${randomBytes(8).toString('hex')}:`;
  return (shape, values) => {
    let known = shapes.get(shape);
    if (!known) {
      const placeholders = Array.from({ length: arity(shape) }, (_, i) => `${tag}${i}`);
      const compiled = build(shape, placeholders as never[]).compile();
      const params = [...compiled.parameters];
      const slots = placeholders.map((p) => params.flatMap((v, i) => (v === p ? [i] : [])));
      if (slots.some((s) => s.length === 0))
        throw new Error(`a value of ${shape} is not a parameter`);
      known = { sql: compiled.sql, params, slots };
      if (prepared) prepareByName(compiled.sql);
      shapes.set(shape, known);
    }
    if (values.length !== known.slots.length)
      throw new Error(`${shape} takes ${known.slots.length} values`);
    const params = [...known.params];
    known.slots.forEach((at, i) => {
      for (const j of at) params[j] = values[i];
    });
    return CompiledQuery.raw(known.sql, params);
  };
}
