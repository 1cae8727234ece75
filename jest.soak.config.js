/**
 * The soak suites (`*.soak.test.*`): long runs against the real local server, left out of a
 * plain `npx jest` so that a developer's run stays short. `npm run test:soak` runs them with the
 * `ios` project's settings; `npm test` (and so CI) runs them right after the unit suites.
 */
const { projects, ...common } = require('./jest.config.js');

const ios = projects.find((project) => project.displayName === 'ios');

module.exports = {
  ...common,
  ...ios,
  displayName: 'soak',
  testMatch: ['**/*.soak.test.[jt]s?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/tests/e2e/'],
};
