import pg from 'pg';

export const TEST_SCHEMA_PREFIX = 'qinghe_test_';

/**
 * With DATABASE_URL the tests leave their schemas until the whole run is over: dropping one while
 * another worker's migrator lists the catalog fails that migrator.
 */
export async function teardown(): Promise<void> {
  const url = process.env.DATABASE_URL;
  if (!url) return;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ nspname: string }>(
      `select nspname from pg_namespace where starts_with(nspname, $1)`,
      [TEST_SCHEMA_PREFIX],
    );
    for (const { nspname } of rows) await client.query(`drop schema "${nspname}" cascade`);
  } finally {
    await client.end();
  }
}
