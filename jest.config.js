/** Unit, container, component and service tests (services talk to a real local server). */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/server', '<rootDir>/tests/unit', '<rootDir>/tests/phone'],
  setupFiles: ['<rootDir>/tests/unit/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/tests/e2e/'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // Node's own HTTP adapter, so tests send real requests over real sockets.
    '^axios$': require.resolve('axios/dist/node/axios.cjs'),
    '^@shopify/flash-list/dist/recyclerview/utils/measureLayout$':
      '<rootDir>/tests/unit/flash-list-measure-layout.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|fastify|@fastify/.*|standard-navigation))',
  ],
  testTimeout: 20000,
};
