import { createLogger } from '@/lib/log';
import type { Member } from '@/data/models/alert-member.model';
import type { MemberService } from '@/data/services/member.service';

const log = createLogger('MemberRepository');

/** A list requested this long ago or later is served from the cache. */
export const MEMBER_CACHE_MS = 5 * 60 * 1000;

/** The member list as the alerts read it. */
export interface MemberRepository {
  getMembers(): Promise<Member[]>;
}

/** The member list, kept for five minutes after it was requested. */
export class HttpMemberRepository implements MemberRepository {
  private _cached: readonly Member[] | undefined;
  private _requestedAt = 0;

  constructor(
    private readonly _service: Pick<MemberService, 'getMembers'>,
    /** The clock, in epoch milliseconds (tests pass their own). */
    private readonly _now: () => number = Date.now,
  ) {}

  async getMembers(): Promise<Member[]> {
    if (this._cached !== undefined && this._now() - this._requestedAt < MEMBER_CACHE_MS) {
      log('Returning cached members');
      return [...this._cached];
    }
    log('Fetching members from service');
    const startedAt = this._now();
    const members = await this._service.getMembers();
    this._cached = members;
    this._requestedAt = startedAt;
    return [...members];
  }
}
