/*
 * Runs the settings page against in-memory platform fakes and checks what it shows, how signing
 * out succeeds, fails or is tapped twice, and how the privacy link opens. The page is rendered
 * under the providers it needs, with a session scope around it, so a test can see whether signing
 * out remade the contents. The fakes and the router mock are module-level objects shared by the
 * tests, so beforeEach has to bring them back to a known state first. Log lines are caught in an
 * array and compared as text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { BlocProvider } from '@/lib/bloc';
import { SecureStorageService } from '@/data/services/secure-storage.service';
import { Log } from '@/lib/log';
import { imageCache } from '@/platform/image-cache';
import type { FakeImageCache } from '@/platform/image-cache/fake';
import { pushMessaging } from '@/platform/messaging';
import type { FakePushMessaging } from '@/platform/messaging/fake';
import { secureStore } from '@/platform/secure-store';
import type { FakeSecureStore } from '@/platform/secure-store/fake';
import { urlLauncher } from '@/platform/url-launcher';
import type { FakeUrlLauncher } from '@/platform/url-launcher/fake';
import { buildSettings } from '@/config';
import { Auth } from '@/data/models/auth.model';
import { SessionToken } from '@/data/image-request';
import type { ApiWrapperRepository } from '@/data/repositories/api-wrapper.repository';
import { AppGlobals } from '@/domain/app-globals';
import { AuthBloc } from '@/domain/blocs/auth';
import { LiveConnectionProvider } from '@/domain/live-connection';
import { SessionScope } from '@/domain/session';
import { TokenStoreProvider } from '@/domain/token-store';
import { ThemeProvider } from '@/cadrel-ui-kit/theme';

import { flush } from '../../../tests/unit/async';
import { storeSocket } from '../../../tests/unit/fakes/socket.fakes';
import { FakeUserRepository } from '../../../tests/unit/fakes/user.fakes';
import { SettingsPage } from './settings.page';

// These calls name no factory, so Jest swaps in the module's mock; the casts to the Fake types
// further down hold only while these four mocks are in place.
jest.mock('@/platform/messaging');
jest.mock('@/platform/secure-store');
jest.mock('@/platform/url-launcher');
jest.mock('@/platform/image-cache');
// The app configuration the build was made with.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { name: 'Mirovan QA', version: '9.8.7', extra: {} } },
}));

/**
 * Jest lifts jest.mock calls above the imports and lets a factory refer to outer variables only if
 * their names start with "mock". The getter below puts off reading this object until the router is
 * used, by which time it has been assigned.
 */
const mockRouter = { replace: jest.fn(), canDismiss: jest.fn(() => false), dismissAll: jest.fn() };
jest.mock('expo-router', () => ({
  get router() {
    return mockRouter;
  },
}));

const messaging = pushMessaging as FakePushMessaging;
const store = secureStore as FakeSecureStore;
const launcher = urlLauncher as FakeUrlLauncher;
const images = imageCache as FakeImageCache;

/**
 * Rejects when called, so a test that came to depend on this fetch would get an error rather than
 * made-up data.
 */
const members: ApiWrapperRepository = {
  fetchApiWrapperData: () => Promise.reject(new Error('not used')),
};

/**
 * The id 'u9' and the email match the values that beforeEach puts in the store. Topics are
 * assigned after construction and default to none.
 */
function user(first: string, last: string, topics: string[] = []): Auth {
  const auth = new Auth(undefined, 'nadia@mirovan.example', first, last, 'tenant', 'u9');
  auth.topics = topics;
  return auth;
}

/** Counts how often the session scope made its contents anew. */
let mounts = 0;
function MountCounter() {
  // A lazy initialiser runs once per mount, not on a rerender, so the number rises only when React
  // builds this component again.
  useState(() => {
    mounts += 1;
    return mounts;
  });
  return <Text>{`mount ${mounts}`}</Text>;
}

let authBloc: AuthBloc;
let sessionToken: SessionToken;

/**
 * Each call makes a fresh token holder and a bloc that shares it. Both are created outside the
 * session scope and the bloc is passed in by value, so the same instances can still be inspected
 * after the scope has remade its contents.
 */
function show(auth: Auth | undefined) {
  sessionToken = new SessionToken();
  authBloc = new AuthBloc(new FakeUserRepository(), members, SecureStorageService, sessionToken);
  render(
    <ThemeProvider scheme="light">
      <TokenStoreProvider store={SecureStorageService}>
        <LiveConnectionProvider connection={storeSocket()}>
          <SessionScope>
            <BlocProvider type={AuthBloc} value={authBloc}>
              <MountCounter />
              <SettingsPage auth={auth} />
            </BlocProvider>
          </SessionScope>
        </LiveConnectionProvider>
      </TokenStoreProvider>
    </ThemeProvider>,
  );
}

/**
 * A function rather than a stored element, so each use finds the button as last rendered, with its
 * current accessibility state.
 */
const logOut = () => screen.getByRole('button', { name: 'Log out' });
let lines: string[];

beforeEach(() => {
  mounts = 0;
  // Emptied in place, because the fake keeps pushing to this same array.
  messaging.calls.length = 0;
  store.values.clear();
  // A full set of sign-in values, so that an emptied store after signing out is a real change.
  const stored: [string, string][] = [
    ['email', 'nadia@mirovan.example'],
    ['password', 'pw-123456'],
    ['token', 'tok-1'],
    ['userId', 'u9'],
    ['apiBaseUrl', 'http://127.0.0.1:8080'],
  ];
  for (const [key, value] of stored) store.values.set(key, value);
  launcher.reset();
  images.reset();
  mockRouter.replace.mockClear();
  lines = [];
  Log.setSink((line) => lines.push(line));
});
// Lines logged after a test has ended are dropped instead of landing in the array.
afterEach(() => Log.setSink(() => undefined));

describe('SettingsPage', () => {
  test('shows the user, the app name and version from the build, and its controls', () => {
    show(user('Nadia', 'Vermeer'));
    expect(screen.getByText('Nadia Vermeer')).toBeTruthy();
    expect(screen.getByText('nadia@mirovan.example')).toBeTruthy();
    expect(screen.getByText('Mirovan QA 9.8.7')).toBeTruthy();
    // The row is read out as one phrase, label and value joined by a colon and a blank.
    expect(screen.getByLabelText('Name: Nadia Vermeer')).toBeTruthy();
    expect(logOut().props.accessibilityState).toMatchObject({ disabled: false, busy: false });
    expect(screen.getByRole('link', { name: 'Privacy Policy' })).toBeTruthy();
  });

  test('a user without first and last name shows a single blank as the name', () => {
    // With both names empty the page builds '' + ' ' + '', one blank; the row label adds its own
    // ': ', which gives two blanks after the colon.
    show(user('', ''));
    expect(screen.getByLabelText('Name:  ')).toBeTruthy();
  });

  test('"Log out": topics unsubscribed, storage emptied, session ended, login screen', async () => {
    // Both globals are set away from their cleared values first, otherwise the checks at the end
    // would pass without any reset.
    AppGlobals.pendingNotificationData = { event_id: 'e1' };
    AppGlobals.shouldRefreshEvents = true;
    show(user('Nadia', 'Vermeer', ['u9a1', 'u9b2', 'u9c3']));
    // Setting the token on the bloc also writes it to the shared session token, as the next line
    // confirms.
    authBloc.authToken = 'tok-1';
    expect(sessionToken.current).toBe('tok-1');
    expect(screen.getByText('mount 1')).toBeTruthy();

    // Flushing inside act lets the sign-out promises settle and their state updates render before
    // the checks.
    await act(async () => {
      fireEvent.press(logOut());
      await flush();
    });

    expect(messaging.calls).toEqual(['unsubscribe:u9a1', 'unsubscribe:u9b2', 'unsubscribe:u9c3']);
    expect(lines.filter((l) => l.startsWith('Unsubscribed from topic: '))).toHaveLength(3);
    expect([...store.values.keys()]).toEqual([]);
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
    expect(sessionToken.current).toBeUndefined();
    expect(authBloc.authToken).toBe('');
    expect(images.clears).toBe(1);
    expect(AppGlobals.pendingNotificationData).toBeUndefined();
    expect(AppGlobals.shouldRefreshEvents).toBe(false);
    // Everything under the session scope was made anew.
    expect(screen.getByText('mount 2')).toBeTruthy();
  });

  test('a failed storage clear keeps the user here, signed in, with a red message', async () => {
    // Only the next clear rejects; the stored values are untouched because the fake's own clear
    // does not run.
    jest.spyOn(store, 'clear').mockRejectedValueOnce(new Error('keychain locked'));
    show(user('Nadia', 'Vermeer', ['u9a1']));
    await act(async () => {
      fireEvent.press(logOut());
      await flush();
    });
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(store.values.get('token')).toBe('tok-1');
    expect(screen.getByText('mount 1')).toBeTruthy();
    expect(screen.getByText('Could not log out. Please try again.')).toBeTruthy();
    expect(logOut().props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('a second tap while signing out does nothing more', async () => {
    // Replaced by the promise's resolver once clear is called; until then calling it does nothing.
    let finish: () => void = () => undefined;
    jest
      .spyOn(store, 'clear')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    show(user('Nadia', 'Vermeer', ['u9a1']));
    fireEvent.press(logOut());
    // The first press has already rendered the button as disabled, and the page's running flag
    // would stop a second run as well.
    fireEvent.press(logOut());
    expect(messaging.calls).toEqual(['unsubscribe:u9a1']);
    expect(logOut().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    await act(async () => {
      finish();
      await flush();
    });
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });

  // Each row holds the test name, whether the launcher refuses, and the exact log lines expected.
  test.each([
    ['opens the privacy policy outside the app', false, []],
    [
      'logs "Could not launch <url>" when the launcher refuses, and stays',
      true,
      [`SettingsPage: Error: Could not launch ${buildSettings().privacyPolicyUrl}`],
    ],
  ])('%s', async (_name, refuse, expected) => {
    launcher.refuse = refuse;
    show(user('Nadia', 'Vermeer'));
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
      await flush();
    });
    // The address is recorded in both cases, so a refusal still counts as one attempt.
    expect(launcher.opened).toEqual([buildSettings().privacyPolicyUrl]);
    expect(lines.filter((l) => l.includes('Could not launch'))).toEqual(expected);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
