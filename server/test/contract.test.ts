import { endpoints, gradeList, paths, routePath, TOP_LEVEL, type EndpointName } from 'contract';
import { answerSchemas } from 'contract/answers';
import { describe, expect, test } from 'vitest';

import { makeApp, setState } from './helpers.js';

/** Every POST path under /v2/ that the instance serves, read back from its route tree. */
function servedApiPaths(tree: string): string[] {
  const stack: string[] = [];
  const served: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^((?:│ {3}| {4})*)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4;
    stack[depth] = (depth > 0 ? stack[depth - 1]! : '') + match[2];
    stack.length = depth + 1;
    if (match[3]?.split(', ').includes('POST') && stack[depth]!.startsWith('/v2/')) {
      served.push(stack[depth]!);
    }
  }
  return served.sort();
}

describe('the server serves the contract', () => {
  test('every message of the contract has its route, and no route is unknown to it', async () => {
    const t = await makeApp();
    const served = servedApiPaths(t.app.printRoutes({ commonPrefix: false }));
    const names = Object.keys(paths) as EndpointName[];
    expect(served).toEqual(names.map((name) => `/v2${routePath(name)}`).sort());
  });

  test.each(Object.entries(paths))('%s answers at the path the app writes', async (_name, path) => {
    const t = await makeApp();
    const res = await t.app.inject({ method: 'POST', url: `/v2/${path}`, payload: {} });
    expect(res.json().code).not.toBe(404);
  });

  test('the answer schemas the app checks are the contract’s', () => {
    const emitted = Object.fromEntries(
      Object.entries(endpoints).map(([name, endpoint]) => [
        name,
        JSON.parse(JSON.stringify(endpoint.data)),
      ]),
    );
    // Stale when endpoints.ts changed without `npm --workspace contract run emit`.
    expect(answerSchemas).toEqual(emitted);
  });
});

describe('the cost table the app shows is the one the server charges', () => {
  test('each level costs exactly its price, and a unit less is refused', async () => {
    const t = await makeApp();
    const { token, user } = await t.signUp();
    for (let level = 1; level < TOP_LEVEL; level++) {
      const cost = gradeList[level]!;
      await setState(t, user.phone, { tree_level: level, water: cost - 1 });
      expect((await t.call('upTree', { token })).code, `level ${level}`).toBe(1);
      await setState(t, user.phone, { water: cost });
      expect(await t.call('upTree', { token }), `level ${level}`).toMatchObject({
        code: 0,
        data: { water: 0, tree_level: level + 1 },
      });
    }
  });
});
