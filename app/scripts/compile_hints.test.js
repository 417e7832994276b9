const { describe, expect, test } = require('@jest/globals');

const { hint, withCompileHint } = require('./compile_hints');

describe('the compile hint', () => {
  test('comes first, and only once however often the step runs', () => {
    const once = withCompileHint('__d(function(){});\n');
    expect(once).toBe(`${hint}__d(function(){});\n`);
    expect(withCompileHint(once)).toBe(once);
  });
});
