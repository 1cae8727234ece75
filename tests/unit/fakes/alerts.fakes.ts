/*
 * Records and fake repositories of the alert containers' tests. The fakes answer from scripts
 * the tests set and record what they were asked.
 */
import { Alert, type AlertFields } from '@/data/models/alert.model';
import { Member } from '@/data/models/alert-member.model';
import { ApiResponse } from '@/data/models/api-response.model';
import { Detection } from '@/data/models/detection.model';
import { TriggeredAlert, type TriggeredAlertFields } from '@/data/models/triggered-alert.model';
import type { AlertRepository } from '@/data/repositories/alert.repository';
import type { MemberRepository } from '@/data/repositories/member.repository';

/**
 * Called without an argument it gives a successful response with no result, which is what the
 * `void` operations answer.
 */
export const ok = <T>(result?: T) => new ApiResponse<T>(true, '', result);
export const refused = <T>(message: string) => ApiResponse.failure<T>(message);

/**
 * `fields` is spread last, so a test can override any default, the id included.
 */
export function makeRule(id: string, fields: Partial<AlertFields> = {}): Alert {
  return new Alert({ id, name: `Rule ${id}`, notify: true, type: 'OBJECT', ...fields });
}

export function makeTriggered(
  id: string,
  fields: Partial<TriggeredAlertFields> = {},
): TriggeredAlert {
  // The related ids derive from `id`: 't0' gets the rule 'r-t0' and the tracking id 'trk-t0'.
  // Overriding `id` through `fields` does not change those two.
  return new TriggeredAlert({
    id,
    alert: makeRule(`r-${id}`),
    trackingId: `trk-${id}`,
    lastSeen: '2024-05-01T10:00:00.000Z',
    sourceId: 'src-2',
    imagePaths: ['frame-0.png'],
    ...fields,
  });
}

/** A page of `count` triggered alerts whose ids start at `from`. */
export function triggeredPage(count: number, from = 0): TriggeredAlert[] {
  // `triggeredPage(3, 20)` gives t20, t21 and t22. A following page needs `from` moved on by the
  // size of the previous one, or its ids repeat.
  return Array.from({ length: count }, (_, i) => makeTriggered(`t${from + i}`));
}

export const MEMBERS = [
  new Member('m-1', 'creator@mirovan.example'),
  new Member('', 'Unknown Email'),
];

export interface TriggeredCall {
  hideSeen: boolean;
  page: number;
  search?: string;
}

/**
 * The recording methods note a call before they run its script, so it is on record even when the
 * script rejects or stays pending. `getAlerts` keeps no record.
 */
export class FakeAlertRepository implements AlertRepository {
  readonly triggeredCalls: TriggeredCall[] = [];
  readonly detectionCalls: string[] = [];
  /**
   * Each entry is the action, the alert id and the user id, in the order the calls came.
   */
  readonly switches: [string, string, string][] = [];
  onRules: () => Promise<ApiResponse<Alert[]>> = () => Promise.resolve(ok([]));
  onTriggered: (call: TriggeredCall) => Promise<ApiResponse<TriggeredAlert[]>> = () =>
    Promise.resolve(ok([]));
  onDetection: (trackingId: string) => Promise<ApiResponse<Detection>> = (trackingId) =>
    Promise.resolve(ok(new Detection({ id: `d-${trackingId}`, trackingId, serial: '7' })));
  /**
   * One script serves both directions and tells them apart by `action`, 'enable' or 'disable'. The
   * user id is not passed to it; read that from `switches`.
   */
  onSwitch: (action: string, alertId: string) => Promise<ApiResponse<void>> = () =>
    Promise.resolve(ok());

  getAlerts(): Promise<ApiResponse<Alert[]>> {
    // The script is looked up at each call, so a test can replace it between two loads.
    return this.onRules();
  }

  getTriggeredAlerts(hideSeen: boolean, page: number, search?: string) {
    const call: TriggeredCall = { hideSeen, page, search };
    this.triggeredCalls.push(call);
    // The script receives the same object that was recorded.
    return this.onTriggered(call);
  }

  getDetectionDetails(trackingId: string): Promise<ApiResponse<Detection>> {
    this.detectionCalls.push(trackingId);
    return this.onDetection(trackingId);
  }

  enableUserNotification(alertId: string, userId: string): Promise<ApiResponse<void>> {
    this.switches.push(['enable', alertId, userId]);
    return this.onSwitch('enable', alertId);
  }

  disableUserNotification(alertId: string, userId: string): Promise<ApiResponse<void>> {
    this.switches.push(['disable', alertId, userId]);
    return this.onSwitch('disable', alertId);
  }
}

export class FakeMemberRepository implements MemberRepository {
  calls = 0;
  /**
   * Hands out the shared MEMBERS array itself, so changing it in one test would show in the next
   * ones of the file.
   */
  onMembers: () => Promise<Member[]> = () => Promise.resolve(MEMBERS);

  getMembers(): Promise<Member[]> {
    // Counted before the answer, so failed loads count as well.
    this.calls += 1;
    return this.onMembers();
  }
}
