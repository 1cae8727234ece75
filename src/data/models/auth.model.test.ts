/*
 * Checks how the sign-in answer is read, from the envelope through the user and the role down to
 * single permissions. The readers nest, so one permission without a key makes the whole answer
 * unreadable, while missing text fields of the user do not. The failing cases mostly copy a valid
 * sample and spoil one member, which ties the failure to that member.
 */
import { Log } from '@/lib/log';

import { Auth, Permission } from './auth.model';
import { ApiResponse as SignInResponse } from './response.model';

/**
 * A complete role: the role reader requires all four members, whereas the user's text fields may
 * be missing.
 */
const role = {
  _id: 'r1',
  account_id: 'acc1',
  name: 'Operator',
  permissions: [{ key: 'events', read: true, insert: false, update: true, delete: false }],
};

const user = {
  token: 'tok-123456',
  email: 'a@b.example',
  first_name: 'Ada',
  last_name: 'Lovelace',
  domain: 'tenant.example',
  user_id: 'u9',
  role,
};

describe('Auth.fromJson', () => {
  test('reads every field; topics start empty', () => {
    const auth = Auth.fromJson(user);
    // The role is checked during the read but not kept, so the expectation has no entry for it.
    expect(auth).toMatchObject({
      token: 'tok-123456',
      email: 'a@b.example',
      firstName: 'Ada',
      lastName: 'Lovelace',
      domain: 'tenant.example',
      userId: 'u9',
      topics: [],
    });
  });

  test('missing text fields become "" and a missing token stays absent', () => {
    // The role has to be given even here: without one, an empty object is checked in its place,
    // lacks the required members and throws.
    const auth = Auth.fromJson({ role });
    expect([auth.email, auth.firstName, auth.lastName, auth.domain, auth.userId]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(auth.token).toBeUndefined();
  });

  test.each([
    ['no role', { ...user, role: undefined }],
    ['a role that is not an object', { ...user, role: 'admin' }],
    ['a role without a name', { ...user, role: { ...role, name: undefined } }],
    ['a role without permissions', { ...user, role: { ...role, permissions: undefined } }],
    ['a permission without a key', { ...user, role: { ...role, permissions: [{ read: true }] } }],
    ['a permission with a numeric key', { ...user, role: { ...role, permissions: [{ key: 3 }] } }],
    ['a permission that is not an object', { ...user, role: { ...role, permissions: ['x'] } }],
    ['a numeric token', { ...user, token: 42 }],
    ['a numeric user id', { ...user, user_id: 9 }],
    ['a domain that is a list', { ...user, domain: ['a'] }],
    ['a boolean e-mail', { ...user, email: true }],
  ])('is unreadable with %s', (_name, json) => {
    // The message must contain 'fromJson', so an unrelated error thrown during the read does not
    // pass for a refused input.
    expect(() => Auth.fromJson(json)).toThrow(/fromJson/);
  });
});

describe('Permission.fromJson', () => {
  // `toEqual` takes an undefined property and a missing one as the same, but a flag listed here
  // still fails the case if the reader gives it a boolean.
  const none = { insert: undefined, update: undefined, delete: undefined };
  test.each<[string, Record<string, unknown>, Partial<Permission>]>([
    [
      'all flags',
      { key: 'events', read: true, insert: true, update: false, delete: true },
      { key: 'events', read: true, insert: true, update: false, delete: true },
    ],
    [
      'no read: key alone',
      { key: 'alerts', insert: true },
      { key: 'alerts', read: false, ...none },
    ],
    [
      'a read that is not a boolean: key alone',
      { key: 'alerts', read: 'yes', update: 'no' },
      { key: 'alerts', read: false, ...none },
    ],
    ['null flags', { key: 'k', read: true, insert: null }, { key: 'k', read: true, ...none }],
  ])('%s', (_name, json, expected) => {
    // In the second row `insert: true` is lost, because without a boolean `read` only the key is
    // kept. The same early return lets the third row's 'no' for `update` through without an error.
    expect({ ...Permission.fromJson(json) }).toEqual(expected);
  });

  test('a wrongly typed flag next to a boolean read is unreadable', () => {
    // Here `read` is a boolean, so the full schema applies and checks the other flags as well.
    expect(() => Permission.fromJson({ key: 'k', read: true, delete: 'sure' })).toThrow(/"delete"/);
  });

  test('logs the object it reads', () => {
    const lines: string[] = [];
    const previous = Log.setSink((line) => lines.push(line));
    try {
      Permission.fromJson({ key: 'events', read: true });
    } finally {
      Log.setSink(previous);
    }
    // One line is expected although the object is validated twice, since logging happens once,
    // before the first check.
    expect(lines).toEqual(['Permission.fromJson: {"key":"events","read":true}']);
  });
});

describe('sign-in envelope', () => {
  test('carries the user read from "result"', () => {
    const envelope = SignInResponse.fromJson({ message: 'ok', result: user });
    expect(envelope.result).toBeInstanceOf(Auth);
    expect(envelope.result.userId).toBe('u9');
  });

  test.each([
    ['no message', { result: user }],
    ['a numeric message', { message: 1, result: user }],
    ['no result', { message: 'ok' }],
    ['a result that is a list', { message: 'ok', result: [user] }],
    ['a result without role', { message: 'ok', result: { ...user, role: undefined } }],
    ['a body that is not an object', 'ok'],
  ])('is unreadable with %s', (_name, json) => {
    // This envelope is stricter than the general `ApiResponse`, where a missing message becomes an
    // empty text and an unreadable result is logged and left absent; here both throw.
    expect(() => SignInResponse.fromJson(json)).toThrow(/fromJson/);
  });
});
