const os = require('os');
const path = require('path');

// The tests run against the sandbox drivers, as `npm start` does; set here so the workers and
// their transforms see it too.
process.env.EXPO_PUBLIC_SANDBOX = '1';

// A fresh clone transforms every module on first use, in every worker at once; the default 5 s
// and one worker per core let a cold cache fail tests that take a third of a second when warm.
const workers = Math.max(1, Math.min(4, os.availableParallelism() - 1));

const expoPreset = require('jest-expo/jest-preset');

const scripts = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[scripts];

module.exports = {
  preset: 'jest-expo',
  transform: {
    ...expoPreset.transform,
    [scripts]: [
      babelJest,
      { ...babelOptions, plugins: [path.join(__dirname, 'test', 'dynamic_import.js')] },
    ],
  },
  // @noble/hashes and @uiw/react-native-alipay ship ES modules only; the preset leaves
  // node_modules untransformed otherwise.
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.startsWith('/node_modules/(?!(')
      ? pattern.replace('(?!(', '(?!(@noble|@uiw|')
      : pattern,
  ),
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  cacheDirectory: path.join(__dirname, '..', 'node_modules', '.cache', 'jest'),
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  testTimeout: 30_000,
  maxWorkers: workers,
};
