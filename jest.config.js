/**
 * Unit, container, component and service tests (services talk to a real local server), run as
 * three projects with jest-expo's presets: `ios`, `android` and `web`. Where a test lives says
 * which projects run it (tests/unit/README.md):
 *
 * - `*.ios.test.*` and `*.android.test.*`: that phone only; `*.native.test.*` and
 *   `*.phone.test.*` (the start-up suites in tests/phone): both phones;
 *   `*.web.test.*`: the browser preset (react-native-web, `.web` files) only.
 * - Suites that render (`*.test.tsx`), the state containers' suites (`src/domain/blocs/`) and
 *   the phone adapters' suites (`src/platform/<facility>/index.test.ts`): both phones.
 * - Every other `*.test.ts` (records, services and the local server, helpers) and every
 *   `*.server.test.*` (a suite against the local server, a container's too): once, in the `ios`
 *   project.
 * - `*.soak.test.*` (minutes of real sockets and restarts): in none of them; `npm run test:soak`
 *   runs them with jest.soak.config.js, after the unit suites in `npm test`.
 */
const TEST = '.test.[jt]s?(x)';
const named = (kind) => `\\.${kind}\\.test\\.[jt]sx?$`;

const BOTH_PHONES = [
  '**/*.test.tsx',
  '<rootDir>/src/domain/blocs/**/*.test.ts',
  '<rootDir>/src/platform/*/index.test.ts',
  `**/*.+(native|phone)${TEST}`,
];

const shared = {
  rootDir: __dirname,
  roots: ['<rootDir>/src', '<rootDir>/server', '<rootDir>/tests/unit', '<rootDir>/tests/phone'],
  setupFiles: ['<rootDir>/tests/unit/setup.ts'],
  // A facility's fake lies beside it (`__mocks__/index.ts`), where `jest.mock` finds it; kept
  // out of the module map, in which every one of them would be a duplicate mock named "index".
  modulePathIgnorePatterns: ['/__mocks__/'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // Node's own HTTP adapter, so tests send real requests over real sockets.
    '^axios$': require.resolve('axios/dist/node/axios.cjs'),
    '^@shopify/flash-list/dist/recyclerview/utils/measureLayout$':
      '<rootDir>/tests/unit/flash-list-measure-layout.ts',
    // Libraries that ship no Jest mock for their native side.
    '^expo-navigation-bar$': '<rootDir>/tests/unit/mocks/expo-navigation-bar.ts',
    '^@react-native-community/datetimepicker$': '<rootDir>/tests/unit/mocks/datetimepicker.tsx',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|standard-navigation|@shopify/flash-list|react-native-svg|fastify|@fastify/.*))',
  ],
};

/**
 * One jest-expo preset running the tests that match, less those named for another platform or
 * (outside `ios`) for the local server.
 */
const project = (name, testMatch, notHere) => ({
  ...shared,
  displayName: name,
  preset: `jest-expo/${name}`,
  testMatch,
  testPathIgnorePatterns: ['/node_modules/', '/tests/e2e/', ...[...notHere, 'soak'].map(named)],
});

module.exports = {
  testTimeout: 20000,
  // A worker whose heap has grown past this after a test file is replaced by a fresh one. Without
  // it every worker ends the run holding some 550 MB, which a loaded machine takes longer than
  // Jest's half second to tear down ("A worker process has failed to exit gracefully").
  workerIdleMemoryLimit: '350MB',
  projects: [
    project('ios', [`**/*${TEST}`], ['android', 'web']),
    project('android', [...BOTH_PHONES, `**/*.android${TEST}`], ['ios', 'web', 'server']),
    project('web', [`**/*.web${TEST}`], ['ios', 'android', 'server']),
  ],
};
