/**
 * The phone-only suites again under the Android preset (jest.config.js runs everything under
 * the iOS one): `npm run test:android`.
 */
const base = require('./jest.config');

module.exports = {
  ...base,
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/tests/phone'],
  testMatch: ['**/*.phone.test.ts?(x)', '<rootDir>/src/platform/**/index.test.ts?(x)'],
};
