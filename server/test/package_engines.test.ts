import { readFileSync } from 'node:fs';

import semver from 'semver';
import { expect, test } from 'vitest';

interface LockEntry {
  version?: string;
  engines?: { node?: string } | string[];
}

const lock = JSON.parse(
  readFileSync(new URL('../../package-lock.json', import.meta.url), 'utf8'),
) as {
  packages: Record<string, LockEntry>;
};

// npm ci warns (EBADENGINE) for every installed package that does not accept this Node.
test('every locked package accepts the Node that runs the project', () => {
  const refusing = Object.entries(lock.packages)
    .map(([key, entry]) => ({
      key,
      range: Array.isArray(entry.engines) ? undefined : entry.engines?.node,
    }))
    .filter(({ range }) => range && !semver.satisfies(process.version, range))
    .map(({ key, range }) => `${key} wants node ${range}`);
  expect(refusing).toEqual([]);
});
