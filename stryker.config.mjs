// Mutation testing of the live feed's core modules: `npm run test:mutation` runs
// scripts/mutation.mjs, which mutates one module at a time with this config and prints each
// module's score. Only the tests that guard the mutated module run, with per-test coverage.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const base = require('./jest.config.js');

// These modules hold no platform code, so one preset is enough: the plain config, or the iOS
// project when the config is split into projects per platform.
function singleProject(config) {
  if (!Array.isArray(config.projects)) return config;
  const nameOf = (project) =>
    typeof project.displayName === 'string' ? project.displayName : project.displayName?.name;
  const { projects, ...shared } = config;
  const chosen = projects.find((project) => nameOf(project) === 'ios') ?? projects[0];
  if (typeof chosen === 'string') throw new Error('A Jest project given by path is not supported');
  const { displayName: _displayName, rootDir: _rootDir, ...project } = chosen;
  return { ...shared, ...project };
}

// No rootDir of its own: the runner's is the sandbox holding the mutants, which `@/` must reach.
const single = singleProject(base);
// The soak suites (minutes each, no fault they alone would notice) are already left out of it.
const jestConfig = single;

const EVENTS_TESTS = [
  'src/domain/blocs/events/events.bloc.test.ts',
  'src/domain/blocs/events/events.failures.test.ts',
  'src/domain/blocs/events/events.catch-up.test.ts',
  'src/domain/blocs/events/events.shown-query.test.ts',
];

/** Each mutated module with the tests that guard it (those that run against its mutants). */
export const MUTATED_MODULES = {
  'src/domain/optimistic-change.ts': [
    'src/domain/optimistic-change.test.ts',
    'src/domain/blocs/events/events.failures.test.ts',
  ],
  'src/domain/catch-up/merge-missing.ts': [
    'src/domain/catch-up/merge-missing.test.ts',
    'src/domain/blocs/events/events.catch-up.test.ts',
  ],
  'src/lib/socket/ws-client.ts': [
    'src/lib/socket/ws-client.test.ts',
    'src/lib/socket/ws-client.liveness.test.ts',
    'src/lib/socket/ws-client.close.test.ts',
    'src/data/services/websocket.service.test.ts',
    'src/data/services/websocket.service.status.test.ts',
    'src/data/services/websocket.renewal.test.ts',
  ],
  'src/util/image.util.ts': ['src/util/image.util.test.ts', 'src/util/image.util.server.test.ts'],
  // The events container: its live handlers, its decisions with their put-back, and the list
  // both change.
  'src/domain/blocs/events/events.bloc.ts': EVENTS_TESTS,
  'src/domain/blocs/events/events.decisions.ts': EVENTS_TESTS,
  'src/domain/blocs/events/events.list.ts': EVENTS_TESTS,
};

// The script names the module it mutates; its tests are then the only ones that run.
const guarding = MUTATED_MODULES[process.env.STRYKER_MODULE ?? ''];
if (guarding) jestConfig.testMatch = guarding.map((file) => `<rootDir>/${file}`);

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  packageManager: 'npm',
  testRunner: 'jest',
  plugins: ['@stryker-mutator/jest-runner', './scripts/stryker-log-calls.mjs'],
  ignorers: ['log-calls'],
  coverageAnalysis: 'perTest',
  jest: { projectType: 'custom', config: jestConfig, enableFindRelatedTests: !guarding },
  mutate: Object.keys(MUTATED_MODULES),
  ignorePatterns: [
    'dist',
    'coverage',
    'reports',
    '.stryker-tmp*',
    'bench',
    'tests/e2e',
    'tests/engines',
    'ios',
    'android',
  ],
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: process.env.STRYKER_JSON ?? 'reports/mutation/mutation.json' },
  concurrency: Number(process.env.STRYKER_CONCURRENCY ?? 4),
  timeoutMS: 20000,
  disableTypeChecks: '{src,app,tests,server}/**/*.{ts,tsx}',
  tempDirName: process.env.STRYKER_TMP ?? '.stryker-tmp',
  cleanTempDir: true,
};
