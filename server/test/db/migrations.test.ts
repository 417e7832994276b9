import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, test } from 'vitest';

import { migrations } from '../../src/db/migrations/index.js';

const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../src/db/migrations');
const stepFiles = readdirSync(folder)
  .filter((name) => name !== 'index.ts' && name.endsWith('.ts'))
  .map((name) => name.replace(/\.ts$/, ''));

describe('the migration steps', () => {
  test('every step file runs, under its file name', () => {
    expect(Object.keys(migrations).sort()).toEqual(stepFiles.sort());
  });

  test('each step has a number of its own, and the steps run in number order', () => {
    const numbers = Object.keys(migrations).map((id) => /^(\d{4})_\w+$/.exec(id)?.[1]);
    expect(numbers.every((n) => n !== undefined)).toBe(true);
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(Object.keys(migrations)).toEqual([...Object.keys(migrations)].sort());
  });
});
