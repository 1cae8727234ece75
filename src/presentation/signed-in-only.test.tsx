/*
 * Checks the three outcomes of the sign-in gate: the page, the wait, or a move to the login
 * screen. Each test renders the gate with an auth bloc that records the events it is given, then
 * sets states on it by hand to play the sign-in's progress.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  AuthFailure,
  AuthLoading,
  type AuthState,
  BackgroundLoginStarted,
} from '@/domain/blocs/auth';

import { holdAnimationFrames } from '../../tests/unit/animation-frames';
import { renderWithAuth, SIGNED_IN as success } from '../../tests/unit/fakes/auth.fakes';

import { SignedInOnly } from './signed-in-only';

const mockRouter = { replace: jest.fn(), canDismiss: () => false, dismissAll: jest.fn() };
/**
 * Reassigned by the tests; the mocked hooks read these at each render, so they must be set before
 * show.
 */
let mockPath = '/enroll';
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  get router() {
    return mockRouter;
  },
  usePathname: () => mockPath,
  useLocalSearchParams: () => mockParams,
}));

/**
 * Without a seed the gate starts as before any sign-in.
 */
const show = (seed?: AuthState) =>
  renderWithAuth(
    <SignedInOnly>
      <Text>the page behind the sign-in</Text>
    </SignedInOnly>,
    seed,
  );

// The wait's loading dots would draw after a test has ended.
holdAnimationFrames();

/**
 * The query form gives null for a missing page, where the get form would throw.
 */
const page = () => screen.queryByText('the page behind the sign-in');

beforeEach(() => {
  mockRouter.replace.mockClear();
  mockPath = '/enroll';
  mockParams = {};
});

describe('SignedInOnly', () => {
  test('signed in: the page, nothing else', () => {
    const bloc = show(success);
    expect(page()).not.toBeNull();
    expect(bloc.added).toEqual([]);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  test('before any sign-in: signs in in the background and shows only the wait', () => {
    const bloc = show();
    expect(page()).toBeNull();
    expect(screen.getByTestId('signed-in-only-waiting')).toBeTruthy();
    expect(bloc.added).toEqual([new BackgroundLoginStarted()]);
    // The loading state calls for no new event and no redirect, so the wait simply stays.
    act(() => bloc.set(new AuthLoading('Initiating background login')));
    expect(page()).toBeNull();
    act(() => bloc.set(success));
    expect(page()).not.toBeNull();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  // The clip's JSON must be escaped to survive as one query value: {"id":"v1"} becomes
  // %7B%22id%22%3A%22v1%22%7D inside next.
  test.each<[string, string, Record<string, string>, unknown]>([
    ['/enroll', '/enroll', {}, { pathname: '/login', params: { next: '/enroll' } }],
    [
      '/incident-report with its clip',
      '/incident-report',
      { video: '{"id":"v1"}' },
      {
        pathname: '/login',
        params: { next: `/incident-report?video=${encodeURIComponent('{"id":"v1"}')}` },
      },
    ],
  ])(
    'a visitor who cannot be signed in at %s goes to the login screen',
    (_name, path, params, to) => {
      mockPath = path;
      mockParams = params;
      const bloc = show();
      act(() => bloc.set(new AuthFailure()));
      expect(page()).toBeNull();
      // Exactly one call with one argument, so a repeated redirect fails too.
      expect(mockRouter.replace.mock.calls).toEqual([[to]]);
    },
  );
});
