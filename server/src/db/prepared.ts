import type pg from 'pg';

// Statement texts that PostgreSQL keeps parsed and planned per connection, by name.
const names = new Map<string, string>();
// The hot statements are a few fixed shapes; past this, texts run unnamed as before.
const MOST = 200;

/**
 * Asks that `text` run as a named statement on PostgreSQL: parsed and planned once per
 * connection instead of on every run. Only for fixed texts whose result columns are named, not
 * `*`: a prepared statement stops working when the shape of its result changes.
 */
export function prepareByName(text: string): void {
  if (!names.has(text) && names.size < MOST) names.set(text, `qinghe_${names.size}`);
}

/** Makes a pool's connection run the texts given to `prepareByName` as named statements. */
export function runPreparedByName(client: pg.PoolClient): void {
  const query = client.query as (...args: unknown[]) => unknown;
  client.query = function (this: pg.PoolClient, config: unknown, ...rest: unknown[]) {
    const name = typeof config === 'string' ? names.get(config) : undefined;
    if (name === undefined) return query.call(this, config, ...rest);
    const [values, callback] = rest;
    const named = { name, text: config, values };
    return callback === undefined ? query.call(this, named) : query.call(this, named, callback);
  } as typeof client.query;
}
