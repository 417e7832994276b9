// The benchmarks run on their own, never as part of `npm test`.
const path = require('path');

const app = require('../jest.config');

module.exports = {
  ...app,
  rootDir: path.join(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testTimeout: 120_000,
};
