const path = require('path');

// The tests run against the sandbox drivers, as `npm start` does; set here so the workers and
// their transforms see it too.
process.env.EXPO_PUBLIC_SANDBOX = '1';

module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  cacheDirectory: path.join(__dirname, '..', 'node_modules', '.cache', 'jest'),
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
