/*
 * Runs ApiWrapperService against a local test server and checks the parsed member list, what
 * reaches the log and the text of every failure. Each request test builds its own service, so the
 * tests share just the server handle and the captured log lines. The failure cases first spoil the
 * stored token or the server's answer, then make the ordinary call.
 */
import { SessionRenewal } from '@/lib/http';
import { AppConfig } from '@/config';
import { secureStore } from '@/platform/secure-store/fake';

import { serviceSuite } from '../../../tests/unit/service-suite';

import { SecureStorageService } from './secure-storage.service';
import { ApiWrapperService } from './api-wrapper.service';

jest.mock('@/platform/secure-store');

const { local, lines } = serviceSuite();

describe('member list over the REST conventions', () => {
  test('reads the members and leaves out invited people without an id', async () => {
    const { result } = await new ApiWrapperService(
      new SessionRenewal(),
      SecureStorageService,
    ).fetchApiWrapperData();
    expect(result.length).toBeGreaterThan(0);
    // An entry without an id passes only if it has no invitationDate either, so an invited person
    // lacking an id fails here.
    expect(result.every((m) => m.id !== undefined || m.invitationDate === undefined)).toBe(true);
    // Guards against too broad a filter: members who lack an id but were not invited must stay in
    // the list.
    expect(result.some((m) => m.id === undefined)).toBe(true);
  });

  test("logs the members' count and ids, never their names or addresses", async () => {
    const { result } = await new ApiWrapperService(
      new SessionRenewal(),
      SecureStorageService,
    ).fetchApiWrapperData();
    const ids = result.map((m) => m.id ?? '(no id)').join(', ');
    // Exact equality means that a second line with the service's prefix would fail the test too.
    expect(lines.filter((l) => l.startsWith('ApiWrapperService: '))).toEqual([
      `ApiWrapperService: ${result.length} members: ${ids}`,
    ]);
    // Looks through every captured line, not just the prefixed one, as unprefixed lines could
    // carry the raw answer as well.
    expect(lines.join('\n')).not.toMatch(/@|first_name|last_name/);
  });

  test.each([
    ['a refused token', () => secureStore.values.set('token', 'not-a-token'), /status code 401/],
    [
      'a wrong status',
      () => local.admin('/admin/faults', { path: '/api/members', status: 500 }),
      /status code 500/,
    ],
    [
      'an unreadable payload',
      () => local.admin('/admin/faults', { path: '/api/members', body: '<html>oops' }),
      /FormatException: ApiWrapperResponse\.fromJson/,
    ],
    [
      'a result that is not a list',
      () => local.admin('/admin/faults', { path: '/api/members', body: '{"result":{"a":1}}' }),
      /"result"/,
    ],
    [
      'a member with a wrongly typed e-mail',
      () =>
        local.admin('/admin/faults', { path: '/api/members', body: '{"result":[{"email":7}]}' }),
      /Member\.fromJson: "email"/,
    ],
  ])('fails with the failure text on %s', async (_case, arrange, cause) => {
    await arrange();
    // The call is made once and its promise awaited three times, so all matchers judge the same
    // rejection.
    const failure = new ApiWrapperService(
      new SessionRenewal(),
      SecureStorageService,
    ).fetchApiWrapperData();
    await expect(failure).rejects.toThrow(/^Failed to fetch api wrapper data: /);
    await expect(failure).rejects.toThrow(cause);
    await expect(failure).rejects.toMatchObject({ name: 'Exception' });
  });

  test('fails with a transport error when nothing answers', async () => {
    // Nothing is expected to listen on this loopback port, so the request fails without any status
    // code.
    AppConfig.apiBaseUrl = 'http://127.0.0.1:9';
    await expect(
      new ApiWrapperService(new SessionRenewal(), SecureStorageService).fetchApiWrapperData(),
    ).rejects.toThrow(/^Failed to fetch api wrapper data: TransportError \[connection error\]/);
  });

  test('goes to the default server before anybody has signed in', () => {
    AppConfig.apiBaseUrl = undefined;
    expect(AppConfig.resolvedBaseUrl()).toMatch(/^http:\/\/127\.0\.0\.1:8080$/);
  });
});
