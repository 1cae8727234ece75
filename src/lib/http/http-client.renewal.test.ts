/*
 * A 401 on a REST request, against the local tenant server: the request waits for the one
 * background sign-in (shared by every request refused meanwhile), is repeated once with the new
 * token, and a second refusal ends the session. Never a loop, never a third send.
 */
import { secureStore } from '@/platform/secure-store/fake';
import { SecureStorageService } from '@/data/services/secure-storage.service';
import { EventService } from '@/data/services/event.service';
import { TagService } from '@/data/services/tag.service';

import { serviceSuite } from '../../../tests/unit/service-suite';

import { SessionRenewal } from './session-renewal';

jest.mock('@/platform/secure-store');

const { local } = serviceSuite();

// The renewal the services of a test share, as the root object hands one to all of them.
let shared: SessionRenewal;
beforeEach(() => {
  shared = new SessionRenewal();
});

/** Steps that sign the demo user in against the local server, counting calls. */
function renewal() {
  const calls = { renew: 0, end: 0 };
  shared.set({
    renew: async () => {
      calls.renew += 1;
      const token = await local.signIn();
      secureStore.values.set('token', token);
      return token;
    },
    end: () => {
      calls.end += 1;
    },
    currentToken: () => Promise.resolve(secureStore.values.get('token')),
  });
  return calls;
}

const sent = (path: string) => local.requests.filter((line) => line.includes(path));

test('a revoked token: three requests at once, one sign-in, each sent again once and answered', async () => {
  secureStore.values.set('token', local.token);
  const calls = renewal();
  await local.admin('/admin/tokens/revoke', {});
  local.clearRequests();
  const service = new TagService(shared, SecureStorageService);
  const answers = await Promise.all([service.getTags(), service.getTags(), service.getTags()]);
  expect(answers.every((tags) => tags.length > 0)).toBe(true);
  expect(calls).toEqual({ renew: 1, end: 0 });
  const tagRequests = sent('/api/tags');
  expect(tagRequests.filter((line) => / 401 /.test(line))).toHaveLength(3);
  expect(tagRequests.filter((line) => / 200 /.test(line))).toHaveLength(3);
});

test('refused again with the renewed token: the session ends once, the request is sent twice', async () => {
  secureStore.values.set('token', local.token);
  const calls = renewal();
  await local.admin('/admin/faults', { path: '/api/events/', method: 'GET', status: 401 });
  local.clearRequests();
  await expect(
    new EventService(shared, SecureStorageService).getEvents(undefined, 1),
  ).rejects.toThrow(
    /^Failed to get events: TransportError \[bad response\]: The request answered with status code 401/,
  );
  expect(calls).toEqual({ renew: 1, end: 1 });
  expect(sent('GET /api/events/')).toHaveLength(2);
});

test('a request without a token, or with no session, is not repeated', async () => {
  secureStore.values.delete('token');
  const calls = renewal();
  local.clearRequests();
  await expect(new TagService(shared, SecureStorageService).getTags()).rejects.toThrow(/401/);
  shared.set(undefined);
  secureStore.values.set('token', 'not-a-token');
  await expect(new TagService(shared, SecureStorageService).getTags()).rejects.toThrow(/401/);
  expect(calls).toEqual({ renew: 0, end: 0 });
  expect(sent('/api/tags')).toHaveLength(2);
});
