/*
 * Feeds hand-made reports through a mocked NetInfo and checks which of them reach the listener.
 * Each test captures the callback the adapter registers and calls it as NetInfo would.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { networkStatus } from './index';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: jest.fn() },
}));

/** NetInfo's reports, as far as the adapter reads them. */
const report = (isConnected: boolean | null) => ({ isConnected }) as NetInfoState;

describe('phone network status', () => {
  test('hears only changes: the first report is the state at subscribing; unknown counts as online', () => {
    let send: (state: NetInfoState) => void = () => undefined;
    const unsubscribe = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      send = listener;
      return unsubscribe;
    });
    const heard: boolean[] = [];
    const stop = networkStatus.onChange((online) => heard.push(online));
    // The first true only sets the baseline and the second repeats it. False is a change, the next
    // false is not, null counts as online and so reports true, the following true repeats that,
    // and the last false is a change again.
    for (const connected of [true, true, false, false, null, true, false]) send(report(connected));
    expect(heard).toEqual([false, true, false]);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  test('a first report of no network is not a change either', () => {
    let send: (state: NetInfoState) => void = () => undefined;
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      send = listener;
      return () => undefined;
    });
    const heard: boolean[] = [];
    networkStatus.onChange((online) => heard.push(online));
    // This becomes the baseline, so only the later true is heard.
    send(report(false));
    send(report(true));
    expect(heard).toEqual([true]);
  });
});
