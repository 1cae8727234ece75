/*
 * Renders the connection banner and the app lock widgets inside their providers with real blocs,
 * while fakes play the socket, the network and the phone's biometric check. The banner tests push
 * a socket state or a catch-up phase and read the text that follows. The lock tests set up the
 * fake device and a stored setting, then follow the cover and the Settings row. Results that
 * arrive through promises are awaited before they are checked.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Text } from 'react-native';

import { FakeBiometrics } from '@/platform/biometrics/fake';
import { FakeNetworkStatus } from '@/platform/network/fake';
import { AppLockProvider } from '@/domain/app-lock-provider';
import { AppLockBloc } from '@/domain/blocs/app-lock';
import {
  type CatchUpProgress,
  ConnectionStatusBloc,
  MISSING_TEXT,
  RECONNECTING_GRACE_MS,
} from '@/domain/blocs/connection-status';
import type { CatchUpPhase } from '@/domain/catch-up';
import { ConnectionStatusProvider } from '@/domain/connection-status-provider';
import { ThemeProvider } from '@/cadrel-ui-kit/theme';

import { FakeLiveSocket } from '../../../tests/unit/fakes/connection-status.fakes';

import { AppLockGate } from './app-lock-gate.widget';
import { AppLockSettingRow } from './app-lock-setting.widget';
import { ConnectionBanner } from './connection-banner.widget';

// The connection banner, the lock cover and the lock's Settings row as the user meets them.

describe('ConnectionBanner', () => {
  // Runs even when a test fails, so the fake timers of the first test do not reach the next ones.
  afterEach(() => jest.useRealTimers());

  test('is a silent status region while live, and says "Reconnecting…" after the grace period', async () => {
    jest.useFakeTimers();
    const socket = new FakeLiveSocket();
    render(
      <ThemeProvider>
        <ConnectionStatusProvider
          create={() => new ConnectionStatusBloc(socket, new FakeNetworkStatus())}
        >
          <ConnectionBanner />
        </ConnectionStatusProvider>
      </ThemeProvider>,
    );
    // The region is expected before it has any text, since a live region announces changes to what
    // it holds.
    const region = screen.getByTestId('connection-banner');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(region.props.role).toBe('status');
    expect(screen.queryByText('Reconnecting…')).toBeNull();

    // Moving the clock by the whole grace period, with no real waiting, is enough to bring the
    // text up. The async form also lets promise callbacks run between timers.
    await act(async () => {
      socket.set('disconnected');
      await jest.advanceTimersByTimeAsync(RECONNECTING_GRACE_MS);
    });
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    await act(async () => {
      socket.set('connected');
      // Zero milliseconds runs only what is already due, so the good news must come without a
      // delay of its own.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Live updates resumed')).toBeTruthy();
  });

  test('a failed catch-up says updates may be missing, with a "Try again" button that retries', () => {
    const socket = new FakeLiveSocket();
    // The test owns the phase and the listeners, so it can move the catch-up by hand at a chosen
    // moment.
    let phase: CatchUpPhase = 'idle';
    const listeners = new Set<(next: CatchUpPhase) => void>();
    let retries = 0;
    const catchUp: CatchUpProgress = {
      get phase() {
        return phase;
      },
      onPhaseChanged: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      retryNow: () => {
        retries += 1;
      },
    };
    render(
      <ThemeProvider>
        <ConnectionStatusProvider
          create={() => new ConnectionStatusBloc(socket, new FakeNetworkStatus(), catchUp)}
        >
          <ConnectionBanner />
        </ConnectionStatusProvider>
      </ThemeProvider>,
    );
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    act(() => {
      // The phase changes before the listeners are told, so one that reads `phase` instead of its
      // argument sees the same value.
      phase = 'failing';
      for (const listener of listeners) listener(phase);
    });
    expect(screen.getByText(MISSING_TEXT)).toBeTruthy();
    const retry = screen.getByRole('button', { name: 'Try again' });
    fireEvent.press(retry);
    // The press only counts a retry; the phase stays `failing` until the test changes it below.
    expect(retries).toBe(1);
    act(() => {
      phase = 'idle';
      for (const listener of listeners) listener(phase);
    });
    expect(screen.getByText('Live updates resumed')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  // Without a provider even the silent region is absent, and rendering must not throw.
  test('shows nothing outside a connection status provider', () => {
    render(
      <ThemeProvider>
        <ConnectionBanner />
      </ThemeProvider>,
    );
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });
});

/**
 * The native switches on screen, by their accessible role and (when given) name. The testing
 * library's role query knows only iOS's native switch, so on Android it finds none; the role and
 * name the switch carries are the same on both phones.
 */
function switches(name?: string): ReactTestInstance[] {
  // A string type means a native element. The components wrapped around it can carry the same
  // props, and without this test one switch could be counted several times.
  return screen.root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      node.props.accessibilityRole === 'switch' &&
      (name === undefined || node.props.accessibilityLabel === name),
  );
}

/** Whether a native switch is on: iOS's switch view takes `value`, Android's takes `on`. */
const isOn = (node: ReactTestInstance): unknown => node.props.value ?? node.props.on;

describe('App lock widgets', () => {
  // `stored` is the setting as the app finds it at start. A write replaces it in memory, so a
  // later read returns the last value written.
  function mount(device: FakeBiometrics, stored: boolean) {
    let on = stored;
    const lock = () =>
      new AppLockBloc({
        biometrics: device,
        setting: {
          read: () => Promise.resolve(on),
          write: (value) => {
            on = value;
            return Promise.resolve();
          },
        },
        appSwitcher: { set: () => Promise.resolve() },
      });
    render(
      <ThemeProvider>
        <AppLockProvider create={lock}>
          <AppLockGate>
            <Text>Secret list</Text>
            <AppLockSettingRow />
          </AppLockGate>
        </AppLockProvider>
      </ThemeProvider>,
    );
  }

  test('a refused check keeps the content covered and hidden; "Unlock" opens it', async () => {
    const device = new FakeBiometrics();
    // Just one refusal is queued, so the check that follows "Unlock" has to pass without a queued
    // answer.
    device.answers.push(false);
    mount(device, true);
    expect(await screen.findByText('Mirovan is locked')).toBeTruthy();
    expect(screen.queryByText('Secret list')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    expect(await screen.findByText('Secret list')).toBeTruthy();
    expect(screen.queryByText('Mirovan is locked')).toBeNull();
  });

  test('the Settings row is named after what the phone has and turns the lock on', async () => {
    const device = new FakeBiometrics();
    device.kinds = ['face', 'fingerprint'];
    mount(device, false);
    // Both kinds end up in one name, joined by a slash; the prompt expected at the end is this
    // name with a question mark.
    const name = 'Lock with Face ID / fingerprint';
    // The row need not be there on the first render, so the lookup repeats until exactly one
    // switch is found.
    await waitFor(() => expect(switches(name)).toHaveLength(1));
    const [toggle] = switches(name);
    expect(isOn(toggle!)).toBe(false);
    fireEvent(toggle!, 'valueChange', true);
    // Lets the promises behind the change settle before the switch is read again.
    await act(() => Promise.resolve());
    // Searched for afresh, so the value comes from the tree as it stands after the change.
    expect(switches(name).map(isOn)).toEqual([true]);
    expect(device.prompts).toEqual(['Lock with Face ID / fingerprint?']);
  });

  test('a device that cannot check its owner (and the web) has no Settings row', async () => {
    const device = new FakeBiometrics();
    device.available = false;
    mount(device, false);
    // Without this pause a missing row could merely mean that the device had not answered yet.
    await act(() => Promise.resolve());
    expect(screen.getByText('Secret list')).toBeTruthy();
    expect(switches()).toEqual([]);
  });
});
