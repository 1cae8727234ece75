/*
 * Drives AppLockBloc through start, background, setting changes and sign-out, over the real
 * SecureStorageService on a fake store, with fake biometrics and a clock the tests move by hand.
 * Answers to the owner check are queued on `device` beforehand; the prompts asked, the stored
 * value and the app-switcher calls are then compared. Events are followed by `idle()`, so that
 * their work is over before anything is checked.
 */
import { FakeBiometrics } from '@/platform/biometrics/fake';
import { secureStore } from '@/platform/secure-store';
import type { FakeSecureStore } from '@/platform/secure-store/fake';
import { SecureStorageService } from '@/data/services/secure-storage.service';

import {
  APP_LOCK_BACKGROUND_MS,
  AppLockBackgrounded,
  AppLockBloc,
  AppLockCleared,
  appLockLabel,
  AppLockResumed,
  AppLockSettingChanged,
  AppLockStarted,
  AppLockUnlockRequested,
} from './index';

// Jest lifts this call above the imports, so SecureStorageService gets the same fake store that
// the tests fill and read through `store`.
jest.mock('@/platform/secure-store');

const store = secureStore as FakeSecureStore;
let device: FakeBiometrics;
let clock: number;
let covered: boolean[];

/** A lock over the real secure-storage service on the fake store, with a clock of its own. */
async function started(setting: 'on' | 'off' | 'unset'): Promise<AppLockBloc> {
  // 'unset' writes nothing and also removes nothing: the lock then reads whatever the store holds,
  // which the sign-out test relies on.
  if (setting !== 'unset') store.values.set('appLock', setting === 'on' ? 'true' : 'false');
  const bloc = new AppLockBloc({
    biometrics: device,
    setting: {
      read: () => SecureStorageService.getAppLock(),
      write: (on) => SecureStorageService.setAppLock(on),
    },
    appSwitcher: {
      // Keeps every value in call order, so a test can check the whole sequence and not just the
      // last one.
      set: (on) => {
        covered.push(on);
        return Promise.resolve();
      },
    },
    // Read anew at each call, so moving `clock` later also moves the time for a lock that already
    // exists.
    now: () => clock,
  });
  bloc.add(new AppLockStarted());
  // The check at start-up is over when this returns, so its answer has to be queued before
  // `started` is called.
  await bloc.idle();
  return bloc;
}

/**
 * The clock moves between the two events with no wait in between, so the lock has to note the time
 * of leaving as soon as the first event is added. The single `idle()` covers both.
 */
async function away(bloc: AppLockBloc, ms: number): Promise<void> {
  bloc.add(new AppLockBackgrounded());
  clock += ms;
  bloc.add(new AppLockResumed());
  await bloc.idle();
}

beforeEach(() => {
  // The store is one object for the whole run, unlike the fake device, so values left by one test
  // would otherwise be read by the next.
  store.values.clear();
  device = new FakeBiometrics();
  clock = 1_000_000;
  covered = [];
});

describe('AppLockBloc on start', () => {
  test('with the setting on, the app is covered and asks at once; a confirmed owner opens it', async () => {
    device.answers.push(true);
    const bloc = await started('on');
    expect(device.prompts).toEqual(['Unlock Mirovan']);
    expect(bloc.state).toMatchObject({ enabled: true, locked: false, checking: false });
    expect(covered).toEqual([true]);
  });

  test('a cancelled check keeps the app covered until "Unlock" succeeds', async () => {
    device.answers.push(false);
    const bloc = await started('on');
    expect(bloc.state).toMatchObject({ locked: true, checking: false });
    // No second answer is queued: with an empty queue the fake device confirms, and the lock
    // opens.
    bloc.add(new AppLockUnlockRequested());
    await bloc.idle();
    expect(bloc.state.locked).toBe(false);
    expect(device.prompts).toHaveLength(2);
  });

  test.each([
    ['off', 'off' as const],
    ['never set', 'unset' as const],
  ])('with the setting %s nothing is asked, ever', async (_name, setting) => {
    const bloc = await started(setting);
    await away(bloc, 10 * APP_LOCK_BACKGROUND_MS);
    expect(device.prompts).toEqual([]);
    expect(bloc.state).toMatchObject({ enabled: false, locked: false });
  });

  test('a device without biometrics or passcode (and the web) ignores a stored "on"', async () => {
    device.available = false;
    const bloc = await started('on');
    expect(bloc.state).toMatchObject({ supported: false, enabled: false, locked: false });
    // Turning the setting on is ignored as well, without a prompt, when the device has no way to
    // check its owner.
    bloc.add(new AppLockSettingChanged(true));
    await bloc.idle();
    expect(device.prompts).toEqual([]);
  });
});

describe('AppLockBloc after the background', () => {
  // The limit itself still counts as short: an absence of exactly APP_LOCK_BACKGROUND_MS asks
  // nothing, one millisecond more asks.
  test.each([
    ['exactly a minute', APP_LOCK_BACKGROUND_MS, false],
    ['more than a minute', APP_LOCK_BACKGROUND_MS + 1, true],
    ['a few seconds', 5_000, false],
  ])('%s away asks again: %s', async (_name, ms, asks) => {
    const bloc = await started('on');
    // Drops the prompt of the start, so the count below is only about the return. The refusal
    // queued next keeps the app locked wherever it does ask.
    device.prompts.length = 0;
    device.answers.push(false);
    await away(bloc, ms);
    expect(device.prompts).toHaveLength(asks ? 1 : 0);
    expect(bloc.state.locked).toBe(asks);
  });

  test('a resume without a recorded background (only inactive) asks nothing', async () => {
    const bloc = await started('on');
    device.prompts.length = 0;
    // Plenty of time passes but no AppLockBackgrounded was added, so there is no moment to measure
    // the absence from.
    clock += 10 * APP_LOCK_BACKGROUND_MS;
    bloc.add(new AppLockResumed());
    await bloc.idle();
    expect(device.prompts).toEqual([]);
  });
});

describe('AppLockBloc setting', () => {
  test('turning it on asks once, then stores it; turning it off stores "false"', async () => {
    const bloc = await started('unset');
    bloc.add(new AppLockSettingChanged(true));
    await bloc.idle();
    expect(device.prompts).toEqual(['Lock with Face ID?']);
    expect(store.values.get('appLock')).toBe('true');
    expect(bloc.state).toMatchObject({ enabled: true, locked: false });

    bloc.add(new AppLockSettingChanged(false));
    await bloc.idle();
    expect(store.values.get('appLock')).toBe('false');
    await away(bloc, 2 * APP_LOCK_BACKGROUND_MS);
    // Still the one prompt from turning it on: neither turning it off nor the long absence
    // afterwards asked again.
    expect(device.prompts).toHaveLength(1);
    // One call for the start with the setting off, one for turning it on, one for turning it off.
    expect(covered).toEqual([false, true, false]);
  });

  test('a failed check when turning it on leaves it off, with a message', async () => {
    const bloc = await started('unset');
    device.answers.push(false);
    bloc.add(new AppLockSettingChanged(true));
    await bloc.idle();
    expect(bloc.state).toMatchObject({ enabled: false, error: 'The lock was not turned on.' });
    // The key is absent, not 'false': a failed check ends before anything is written.
    expect(store.values.has('appLock')).toBe(false);
  });

  test('a store that cannot be written leaves the setting as it was, with a message', async () => {
    const bloc = await started('unset');
    store.failWrites = true;
    try {
      bloc.add(new AppLockSettingChanged(true));
      await bloc.idle();
    } finally {
      // `beforeEach` clears only the values, so a flag left on would make the writes of later
      // tests fail too.
      store.failWrites = false;
    }
    expect(bloc.state).toMatchObject({ enabled: false, error: 'The setting could not be saved.' });
  });

  test('sign-out clears it: the lock opens, and the next start asks nothing', async () => {
    // The refused check leaves the app locked, so there is a closed lock for the sign-out to open.
    device.answers.push(false);
    const bloc = await started('on');
    expect(bloc.state.locked).toBe(true);
    // The stored setting goes first; the event then tells the running lock, which holds its own
    // `enabled` and `locked`.
    await SecureStorageService.clearUserData();
    bloc.add(new AppLockCleared());
    await bloc.idle();
    expect(bloc.state).toMatchObject({ enabled: false, locked: false });
    await away(bloc, 2 * APP_LOCK_BACKGROUND_MS);
    expect(device.prompts).toHaveLength(1);

    device.prompts.length = 0;
    // A second lock on the same store stands for the next start: it reads what the sign-out left
    // there.
    const next = await started('unset');
    expect(next.state.enabled).toBe(false);
    expect(device.prompts).toEqual([]);
  });
});

describe('appLockLabel', () => {
  // The given face name is used only when 'face' is among the kinds, several kinds are joined with
  // " / ", and an empty list falls back to the passcode.
  test.each([
    [['face'], 'Face ID', 'Lock with Face ID'],
    [['fingerprint'], 'face unlock', 'Lock with fingerprint'],
    [['face', 'fingerprint'], 'Face ID', 'Lock with Face ID / fingerprint'],
    [['face'], 'face unlock', 'Lock with face unlock'],
    [[], 'Face ID', 'Lock with passcode'],
  ] as const)('%j (%s) is named "%s"', (kinds, faceName, label) => {
    expect(appLockLabel({ kinds, faceName })).toBe(label);
  });
});
