// The list benchmark runs in the iOS test environment but outside the normal test run.
const path = require('path');
const root = path.dirname(require.resolve('../../package.json'));
const base = require(path.join(root, 'jest.config.js'));
const ios = base.projects.find((p) => p.displayName === 'ios');

module.exports = {
  ...ios,
  displayName: 'bench',
  rootDir: root,
  testMatch: ['<rootDir>/scripts/bench_lists/**/*.bench.tsx'],
  testPathIgnorePatterns: [],
};
