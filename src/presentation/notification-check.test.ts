/*
 * Checks how pending notification data turns into a tab selection. `run` sets both globals afresh,
 * makes the check and returns the states the bloc emitted; the tests then read the globals to see
 * whether the data was consumed.
 */
import { AppGlobals } from '@/domain/app-globals';
import { NavigationBloc, NavigationState } from '@/domain/blocs/navigation';

import { checkPendingNotification } from './notification-check';

async function run(data: Record<string, string> | undefined, flag: boolean, mounted = true) {
  AppGlobals.pendingNotificationData = data;
  AppGlobals.shouldRefreshEvents = flag;
  const bloc = new NavigationBloc();
  const states: NavigationState[] = [];
  // Subscribes before the check so that no emitted state is missed.
  bloc.subscribe((s) => states.push(s));
  checkPendingNotification(bloc, () => mounted);
  await bloc.idle();
  return states;
}

describe('notification check after sign-in', () => {
  // `user_alert` selects tab 3 with the id as third argument; the other types, or none, select tab
  // 0 with it as second.
  test.each([
    [{ event_id: 'E', type: 'user_alert' }, new NavigationState(3, undefined, 'E')],
    [{ event_id: 'E', type: 'system_alert' }, new NavigationState(0, 'E')],
    [{ event_id: 'E' }, new NavigationState(0, 'E')],
    [{ event_id: 'E', type: 'other' }, new NavigationState(0, 'E')],
  ])('%o selects %o and consumes the data', async (data, expected) => {
    expect(await run(data, true)).toEqual([expected]);
    expect(AppGlobals.pendingNotificationData).toBeUndefined();
    expect(AppGlobals.shouldRefreshEvents).toBe(false);
  });

  test('data with only an alert id is consumed and dropped without navigating', async () => {
    expect(await run({ alert_id: 'A' }, true)).toEqual([]);
    expect(AppGlobals.pendingNotificationData).toBeUndefined();
  });

  test.each([
    ['the flag is not set', { event_id: 'E' }, false, true],
    ['the shell is gone', { event_id: 'E' }, true, false],
  ])('leaves pending data alone when %s', async (_why, data, flag, mounted) => {
    expect(await run(data, flag, mounted)).toEqual([]);
    // Unused data must survive, so that a later check can still act on it.
    expect(AppGlobals.pendingNotificationData).toEqual(data);
  });
});
