/*
 * Drives the source service through its repository against the suite's server and checks the
 * envelope that comes back. Successful reads are compared with the JSON the same server gives for
 * the same path, and failures are staged by registering a fault just before the call. The
 * session's token comes from the faked store, so emptying that store changes what the service
 * does. The last group swaps in a service that rejects, which exercises the repository's own
 * catch.
 */
import { SessionRenewal } from '@/lib/http';
import { secureStore } from '@/platform/secure-store';
import type { FakeSecureStore } from '@/platform/secure-store/fake';
import { ApiResponse } from '@/data/models/api-response.model';
import { Source } from '@/data/models/source.model';
import { HttpSourceRepository } from '@/data/repositories/source.repository';

import { serviceSuite } from '../../../tests/unit/service-suite';

import { SecureStorageService } from './secure-storage.service';
import { SourceService } from './source.service';

// babel-jest moves this call above the imports, so the token service and this file meet the same
// fake; otherwise clearing `store.values` would not reach the service.
jest.mock('@/platform/secure-store');

const store = secureStore as FakeSecureStore;

const { local, lines, withDroppedConnections } = serviceSuite();
/**
 * One instance serves the whole file, because the service asks for the token anew on each call and
 * so notices changes to the store.
 */
const repository = new HttpSourceRepository(
  new SourceService(new SessionRenewal(), SecureStorageService),
);

/**
 * `rule` is spread last, so a case may override the path or the count. The fault has to be
 * registered before the read it is meant for.
 */
const answer = (rule: Record<string, unknown>) =>
  local.admin('/admin/faults', { path: '/api/sources', times: 1, ...rule });

describe('SourceService.getSources', () => {
  test('reads the seeded sources in server order', async () => {
    const response = await repository.getSources();
    const json = (await local.get<{ result: Record<string, unknown>[] }>('/api/sources')).data;
    expect(response.success).toBe(true);
    expect(response.message).toBe('');
    expect(response.result?.map((s) => s.id)).toEqual(json.result.map((s) => s._id));
    expect(response.result?.[0]).toBeInstanceOf(Source);
    expect(response.result?.[0]?.equals(Source.fromJson(json.result[0]))).toBe(true);
  });

  test('without a stored token nothing is sent', async () => {
    store.values.clear();
    const response = await repository.getSources();
    expect(response).toEqual(ApiResponse.failure('Auth token not found'));
    // The service returns before it builds a request when it has no token, unlike the tag and unit
    // services, which send one without the header.
    expect(local.requests.filter((l) => l.includes('/api/sources'))).toEqual([]);
  });

  test.each([
    [
      'success false without a message',
      { body: '{"success":false}' },
      'Failed to fetch or parse sources (Status: 200)',
    ],
    [
      'success false with a message',
      { body: '{"success":false,"message":"No sources"}' },
      'No sources',
    ],
    [
      'a "result" that is not a list',
      { body: '{"success":true,"result":{}}' },
      'Failed to fetch or parse sources (Status: 200)',
    ],
    ['a garbage body', { body: 'garbage{' }, 'Failed to fetch or parse sources (Status: 200)'],
    ['a 204 answer', { status: 204, body: '' }, 'Failed to fetch or parse sources (Status: 204)'],
    ['a 500 answer', { status: 500 }, 'Injected fault: status 500'],
    [
      'a 500 answer with a garbage body',
      { status: 500, body: 'garbage{' },
      'The request answered with status code 500',
    ],
    [
      'a 503 answer with a message',
      { status: 503, body: '{"message":"Maintenance"}' },
      'Maintenance',
    ],
    [
      'a source of the wrong type',
      { body: '{"success":true,"result":[{"_id":1}]}' },
      'An unexpected error occurred while fetching sources.',
    ],
    [
      'an "error" that is not a boolean',
      { body: '{"success":true,"error":"no","result":[]}' },
      'An unexpected error occurred while fetching sources.',
    ],
  ])('%s gives "%s"', async (_, rule, message) => {
    // The 200 and 204 rows fail on the body or status inside the service, the 500 and 503 rows
    // arrive as a TransportError, and the last two throw while being parsed.
    await answer(rule);
    const response = await repository.getSources();
    expect(response.success).toBe(false);
    expect(response.message).toBe(message);
    expect(response.result).toBeUndefined();
  });

  test('a failed answer is logged with its body', async () => {
    await answer({ body: '{"success":false}' });
    await repository.getSources();
    expect(lines).toContain('Failed source response: {"success":false}');
  });

  test('a connection dropped without an answer gives the transport failure', async () => {
    await withDroppedConnections(async () => {
      const response = await repository.getSources();
      expect(response.success).toBe(false);
      // No answer means no body to take a message from, so the transport error's own text is
      // returned; its wording varies with the moment of the drop.
      expect(response.message).toMatch(/^(socket hang up|.*ECONNRESET)/);
    });
  });
});

describe('SourceRepository.getSources', () => {
  test('turns a service that throws into a failed envelope', async () => {
    // The real method catches its own failures, so the repository's catch can only be reached
    // through an override that rejects.
    class BrokenSourceService extends SourceService {
      override getSources(): Promise<ApiResponse<Source[]>> {
        return Promise.reject(new Error('boom'));
      }
    }
    const response = await new HttpSourceRepository(
      new BrokenSourceService(new SessionRenewal(), SecureStorageService),
    ).getSources();
    expect(response).toEqual(ApiResponse.failure('Failed to fetch sources from repository.'));
    expect(lines).toContain('Error in SourceRepository.getSources: Error: boom');
  });
});
