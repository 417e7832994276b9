const path = require('path');

module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  cacheDirectory: path.join(__dirname, '..', 'node_modules', '.cache', 'jest'),
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
