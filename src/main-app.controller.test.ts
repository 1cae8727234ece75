/*
 * Runs MainAppController against recorded fakes and a clock the tests move by hand. setup() builds
 * a controller whose dependencies write their names into one calls list, while the fake messaging
 * keeps its own list, so order can be checked within each. Results are also read from AppGlobals
 * and AppConfig, which are shared by the whole process and so reset before each test. The cases
 * cover the resume after a pause, notification taps, and start-up with its optional steps failing
 * one by one.
 */
import { AppConfig } from '@/config';
import { AppGlobals } from '@/domain/app-globals';
import { FakePushMessaging } from '@/platform/messaging/fake';
import { secureStore } from '@/platform/secure-store/fake';
import { SecureStorageService } from '@/data/services/secure-storage.service';

import { type MainAppDependencies, MainAppController, TOKEN_WAIT_MS } from './main-app.controller';

jest.mock('@/platform/secure-store');

/**
 * Overrides are spread last and replace a whole dependency, so an overridden one no longer writes
 * to `calls` unless the test makes it do so.
 */
function setup(overrides: Partial<MainAppDependencies> = {}) {
  let clock = new Date('2026-12-19T10:00:00Z').getTime();
  const calls: string[] = [];
  const messaging = new FakePushMessaging();
  const deps: MainAppDependencies = {
    messaging,
    screenCapture: {
      protect: () => {
        calls.push('protect');
        return Promise.resolve(true);
      },
    },
    // The store the root objects hand in.
    readStoredApiBaseUrl: () => SecureStorageService.getApiBaseUrl(),
    svgPrecacheImage: () => {
      calls.push('precache');
      return Promise.resolve();
    },
    clearImageQueues: () => calls.push('clearQueues'),
    // Disconnected by default, so a plain resume shows up as initializeSocket in `calls`.
    isSocketConnected: () => false,
    initializeSocket: () => {
      calls.push('initializeSocket');
      return Promise.resolve();
    },
    // A new Date at each call, so the time the controller recorded at a pause does not move when
    // `advance` changes the clock.
    now: () => new Date(clock),
    ...overrides,
  };
  const controller = new MainAppController(deps);
  const advance = (ms: number) => {
    clock += ms;
  };
  return { controller, calls, messaging, advance };
}

// These objects outlive a test: a flag, callback or base URL left by one case would otherwise
// decide the result of the next.
beforeEach(() => {
  AppGlobals.pendingNotificationData = undefined;
  AppGlobals.shouldRefreshEvents = false;
  AppGlobals.refreshCallback = undefined;
  AppConfig.apiBaseUrl = undefined;
  secureStore.values.clear();
});

describe('resume after a background period', () => {
  // Seconds are rounded down and must be greater than 8. So 8,900 ms counts as 8 and does not
  // refresh, while 9,000 ms counts as 9 and does.
  test.each([
    [8_900, false],
    [9_000, true],
    [3_000, false],
  ])('after %i ms the refresh runs: %s', (ms, refreshes) => {
    const { controller, calls, advance } = setup();
    const refresh = jest.fn();
    AppGlobals.refreshCallback = refresh;
    controller.didChangeAppLifecycleState('paused');
    advance(ms);
    controller.didChangeAppLifecycleState('resumed');
    expect(refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    // The queues are cleared at the pause and the socket is opened at the resume, whether or not
    // the time away was long enough for a refresh.
    expect(calls).toEqual(['clearQueues', 'initializeSocket']);
    expect(controller.backgroundTime).toBeUndefined();
  });

  test('a resume without a recorded background time reconnects but does not refresh', () => {
    const { controller, calls } = setup();
    const refresh = jest.fn();
    AppGlobals.refreshCallback = refresh;
    // Inactive neither clears the queues nor records a time, so the resume has no duration to
    // compare and skips the refresh.
    controller.didChangeAppLifecycleState('inactive');
    controller.didChangeAppLifecycleState('resumed');
    expect(refresh).not.toHaveBeenCalled();
    expect(calls).toEqual(['initializeSocket']);
  });

  test('a connected socket is left alone and a second pause moves the time forward', () => {
    const { controller, calls, advance } = setup({ isSocketConnected: () => true });
    const refresh = jest.fn();
    AppGlobals.refreshCallback = refresh;
    controller.didChangeAppLifecycleState('paused');
    advance(20_000);
    // The second pause overwrites the first time, so the resume counts 5 seconds and not 25, which
    // stays under the threshold.
    controller.didChangeAppLifecycleState('paused');
    advance(5_000);
    controller.didChangeAppLifecycleState('resumed');
    expect(refresh).not.toHaveBeenCalled();
    expect(calls).not.toContain('initializeSocket');
  });
});

describe('notification taps', () => {
  // The presence of either id key sets the flag; the type value plays no part, as the third row
  // shows.
  test.each([
    [{ event_id: 'e1', type: 'user_alert' }, true],
    [{ alert_id: 'a1' }, true],
    [{ type: 'system_alert' }, false],
    [{}, false],
  ])('%o is kept as pending data; sets the refresh flag: %s', (data, flag) => {
    const { controller } = setup();
    controller._handleNotificationNavigation(data);
    expect(AppGlobals.pendingNotificationData).toEqual(data);
    expect(AppGlobals.shouldRefreshEvents).toBe(flag);
  });

  test('a later tap without ids replaces the data but leaves the flag set', () => {
    const { controller } = setup();
    controller._handleNotificationNavigation({ event_id: 'e1' });
    controller._handleNotificationNavigation({ other: 'x' });
    expect(AppGlobals.pendingNotificationData).toEqual({ other: 'x' });
    // The handler only ever raises the flag, so a later tap without ids cannot cancel a refresh
    // that is still due.
    expect(AppGlobals.shouldRefreshEvents).toBe(true);
  });
});

describe('start-up work', () => {
  test('restores the base URL, precaches, protects, then sets up messaging and taps', async () => {
    const { controller, calls, messaging } = setup();
    secureStore.values.set('apiBaseUrl', 'http://127.0.0.1:9000');
    messaging.initial = { event_id: 'launch-1' };
    await controller._initializeApp();
    // _initializeApp does not wait for the launching notification; this extra turn lets its
    // callback run before the data is checked.
    await Promise.resolve();
    expect(AppConfig.apiBaseUrl).toBe('http://127.0.0.1:9000');
    expect(calls).toEqual(['precache', 'protect']);
    expect(messaging.calls).toEqual([
      'initializeApp',
      'requestPermission:{"alert":true,"badge":true,"sound":true}',
      'getToken',
      'onNotificationOpenedApp',
      'getInitialNotification',
    ]);
    expect(AppGlobals.pendingNotificationData).toEqual({ event_id: 'launch-1' });
    // A tap while the app runs goes through the same handler and replaces the launching
    // notification's data.
    messaging.tap({ event_id: 'tap-2' });
    expect(AppGlobals.pendingNotificationData).toEqual({ event_id: 'tap-2' });
  });

  test('without a push service the other steps still run, in order, and push stays off', async () => {
    const { controller, calls, messaging } = setup();
    messaging.failInitialize = true;
    secureStore.values.set('apiBaseUrl', 'http://127.0.0.1:9000');
    await controller._initializeApp();
    expect(AppConfig.apiBaseUrl).toBe('http://127.0.0.1:9000');
    expect(calls).toEqual(['precache', 'protect']);
    // A failed initializeApp skips the permission, token and tap steps together, so nothing else
    // reaches messaging.
    expect(messaging.calls).toEqual(['initializeApp']);
  });

  test.each([
    ['the permission request fails', { failPermission: true }],
    ['the token request fails', { token: 'fail' as const }],
  ])('when %s the tap handlers are still registered', async (_name, arrange) => {
    const { controller, messaging } = setup();
    Object.assign(messaging, arrange);
    messaging.initial = { event_id: 'launch-1' };
    await controller._initializeApp();
    await Promise.resolve();
    // Only the last two calls are compared, because what matters is that both tap steps still
    // follow the failed one.
    expect(messaging.calls.slice(-2)).toEqual([
      'onNotificationOpenedApp',
      'getInitialNotification',
    ]);
    expect(AppGlobals.pendingNotificationData).toEqual({ event_id: 'launch-1' });
    messaging.tap({ event_id: 'tap-2' });
    expect(AppGlobals.pendingNotificationData).toEqual({ event_id: 'tap-2' });
  });

  test('a token that never comes ends its wait after the time limit', async () => {
    jest.useFakeTimers();
    try {
      const { controller, messaging } = setup();
      messaging.token = 'never';
      let done = false;
      // Not awaited: the token never settles, so the promise can end only when the test moves the
      // fake clock below.
      void controller._initializeApp().then(() => {
        done = true;
      });
      // The earlier steps use up no fake time, so the wait starts at zero: at 9,999 ms it is still
      // pending, and one more millisecond ends it.
      await jest.advanceTimersByTimeAsync(TOKEN_WAIT_MS - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(messaging.calls).toContain('onNotificationOpenedApp');
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests on fake timers.
      jest.useRealTimers();
    }
  });

  test('an empty stored base URL and failing optional steps do not stop start-up', async () => {
    const { controller, messaging } = setup({
      svgPrecacheImage: () => Promise.reject(new Error('bad svg')),
      screenCapture: { protect: () => Promise.reject(new Error('no switch')) },
    });
    // An empty string counts as nothing stored, so the base URL keeps the undefined set before
    // each test.
    secureStore.values.set('apiBaseUrl', '');
    await controller._initializeApp();
    expect(AppConfig.apiBaseUrl).toBeUndefined();
    expect(messaging.calls).toContain('getToken');
  });

  test('a stored base URL that cannot be read leaves the default and start-up goes on', async () => {
    const { controller, calls, messaging } = setup({
      // The rejection is caught inside its own step, so precaching, protection and messaging still
      // follow.
      readStoredApiBaseUrl: () => Promise.reject(new Error('store locked')),
    });
    await controller._initializeApp();
    expect(AppConfig.apiBaseUrl).toBeUndefined();
    expect(calls).toEqual(['precache', 'protect']);
    expect(messaging.calls).toContain('getInitialNotification');
  });
});
