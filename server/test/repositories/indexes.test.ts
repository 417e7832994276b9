import { describe, expect, test } from 'vitest';

import { makeApp, onPostgres } from '../helpers.js';

import { journey } from './journey.js';

// A plan line that reads a whole table; "SCAN t USING INDEX" on a tiny table is still flagged.
const FULL_SCAN = /\bSCAN (\w+)(?! USING (?:COVERING )?INDEX \w+ \()/;

describe('query plans', () => {
  // SQLite's planner; on PostgreSQL the same indexes serve, chosen by its own planner.
  test.skipIf(onPostgres)(
    'every statement of the journey reaches its rows through an index',
    async () => {
      const t = await makeApp();
      const { sqlite } = t.app.ctx.db;
      if (!sqlite) throw new Error('needs SQLite');
      const seen = new Set<string>();
      const prepare = sqlite.prepare.bind(sqlite);
      sqlite.prepare = ((text: string) => {
        seen.add(text);
        return prepare(text);
      }) as typeof sqlite.prepare;
      await journey(t);
      sqlite.prepare = prepare;

      const statements = [...seen].filter((s) => /^\s*(select|update|delete|insert)/i.test(s));
      expect(statements.length).toBeGreaterThan(20);
      const scans: string[] = [];
      for (const text of statements) {
        const stmt = sqlite.prepare(`explain query plan ${text}`);
        const params = Array.from({ length: countParams(text) }, () => 1);
        const plan = stmt.all(...params) as { detail: string }[];
        for (const { detail } of plan)
          if (FULL_SCAN.test(detail)) scans.push(`${detail}  <=  ${text}`);
      }
      expect(scans).toEqual([]);
    },
  );
});

function countParams(text: string): number {
  return (text.match(/\?/g) ?? []).length;
}
