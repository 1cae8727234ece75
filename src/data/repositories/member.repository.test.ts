/*
 * Pins down when the member cache answers and when it asks the service again. A counting service
 * stands behind the repository, and a clock held in a local variable replaces real time, so
 * minutes pass by plain addition.
 */
import { Member } from '@/data/models/alert-member.model';

import { HttpMemberRepository } from './member.repository';

/** A member service that counts its calls and fails when told to. */
class CountingService {
  calls = 0;
  failNext = false;

  getMembers(): Promise<Member[]> {
    this.calls += 1;
    // The flag clears itself, so one call fails and the next succeeds; the failed call has already
    // been counted.
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('down'));
    }
    return Promise.resolve([new Member(`m-${this.calls}`, 'x')]);
  }
}

const MINUTE = 60_000;

describe('HttpMemberRepository cache', () => {
  // The limit is exclusive: 299,000 ms is served from the cache, 300,000 ms is not. In the last
  // case the reads fall at 0, 3 and 6 minutes; the hit at 3 does not extend the cache's life, so
  // the read at 6 asks again.
  test.each([
    ['0 ms apart', [0], 1],
    ['4 minutes 59 seconds apart', [5 * MINUTE - 1000], 1],
    ['exactly 5 minutes apart', [5 * MINUTE], 2],
    ['every 3 minutes, counted from the request', [3 * MINUTE, 3 * MINUTE], 2],
  ])('two reads %s send the right number of requests', async (_, gaps, requests) => {
    const service = new CountingService();
    let now = 1_000_000;
    const repository = new HttpMemberRepository(service, () => now);
    await repository.getMembers();
    for (const gap of gaps) {
      now += gap;
      await repository.getMembers();
    }
    expect(service.calls).toBe(requests);
  });

  test('a failure passes on and the next read asks again', async () => {
    const service = new CountingService();
    let now = 0;
    const repository = new HttpMemberRepository(service, () => now);
    const first = await repository.getMembers();
    now += 6 * MINUTE;
    service.failNext = true;
    await expect(repository.getMembers()).rejects.toThrow('down');
    const again = await repository.getMembers();
    // 'm-3' because the failed call took number 2; the failure stored nothing, so the expired list
    // was not served.
    expect(again).toEqual([new Member('m-3', 'x')]);
    expect(first).toEqual([new Member('m-1', 'x')]);
  });

  test('a new repository starts empty', async () => {
    const service = new CountingService();
    await new HttpMemberRepository(service, () => 0).getMembers();
    await new HttpMemberRepository(service, () => 0).getMembers();
    expect(service.calls).toBe(2);
  });
});
