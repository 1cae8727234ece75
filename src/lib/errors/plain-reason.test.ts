/*
 * Checks which plain words are given for an error, depending on the transport failure found along
 * its chain of causes. Each row holds an error and the expected reason, and the last test covers a
 * chain that never ends by itself.
 */
import { TransportError } from '@/lib/http';

import { AppException } from './exception';
import { plainReason } from './plain-reason';

const answer = (status: number) =>
  new TransportError('bad response', `The request answered with status code ${status}`, {
    status,
    data: null,
  });

describe('plainReason', () => {
  // In the 503 row the walk passes x and y before it reaches the transport failure, whose status
  // is at least 500. The last two rows have no transport failure in the chain, so they get the
  // general reason.
  test.each<[string, unknown, string]>([
    [
      'a 500 behind a service failure',
      new AppException('x', { cause: answer(500) }),
      'the server had a problem',
    ],
    [
      'a 503 two causes down',
      new AppException('x', { cause: new AppException('y', { cause: answer(503) }) }),
      'the server had a problem',
    ],
    ['a 401', new AppException('x', { cause: answer(401) }), 'the sign-in was not accepted'],
    ['a 404', answer(404), 'the server does not know it'],
    ['a 400', new AppException('x', { cause: answer(400) }), 'the server refused the request'],
    [
      'no connection',
      new TransportError('connection error', 'ECONNREFUSED'),
      'the server could not be reached',
    ],
    [
      'a cancelled request',
      new TransportError('cancelled', 'aborted'),
      'the request was cancelled',
    ],
    // The wording of a message is never read: a text that names a status is still unknown.
    [
      'a plain failure text',
      new AppException('Failed to get events: status code 500'),
      'something went wrong',
    ],
    ['a thrown string', 'boom', 'something went wrong'],
  ])('%s reads "%s"', (_what, error, reason) => {
    expect(plainReason(error)).toBe(reason);
  });

  test('a cause that refers back to itself ends the walk', () => {
    const error = new AppException('x');
    // The cause is set afterwards because an error cannot be passed to its own constructor. The
    // walk remembers what it has visited and stops when it meets the same error again.
    Object.defineProperty(error, 'cause', { value: error });
    expect(plainReason(error)).toBe('something went wrong');
  });
});
