/*
 * Tests the login page in two settings. The first group renders it with an auth bloc that records
 * added events and whose state the test sets by hand, so each state's effect on button, messages
 * and navigation can be checked alone. The second group uses the real AuthBloc over repositories
 * that are loaded on first use, and follows a failed load through to a successful sign-in. The
 * router mock and its parameters are shared by both groups and reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BlocProvider } from '@/lib/bloc';
import { SessionToken } from '@/data/image-request';
import { SecureStorageService } from '@/data/services/secure-storage.service';
import {
  AuthBloc,
  AuthFailure,
  AuthLoading,
  type AuthState,
  LoginPressed,
  SESSION_ENDED_TEXT,
  SIGN_IN_NOT_LOADED_TEXT,
} from '@/domain/blocs/auth';
import type { SignInRepositories } from '@/domain/repositories';
import { signInRepositoriesOnDemand } from '@/domain/sign-in-repositories-on-demand';
import { lightTheme, ThemeProvider } from '@/cadrel-ui-kit/theme';

import { renderWithAuth, SIGNED_IN as success } from '../../../tests/unit/fakes/auth.fakes';
import { FakeApiWrapperRepository } from '../../../tests/unit/fakes/events.fakes';
import { FakeUserRepository } from '../../../tests/unit/fakes/user.fakes';

import { LoginPage } from './login.page';

/**
 * One object for the whole run, so the page and the expectations see the same spies. Jest lifts
 * jest.mock above the imports and lets its factory refer to outer variables only when their names
 * start with "mock".
 */
const mockRouter = { replace: jest.fn(), push: jest.fn() };
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  // Wrapped in a function, so mockRouter is looked up when the page renders; at the time the
  // factory runs it may not be initialised yet.
  useRouter: () => mockRouter,
  // Also read on each call, which is why a test can assign new parameters before rendering.
  useLocalSearchParams: () => mockParams,
}));

const show = (seed?: AuthState) => renderWithAuth(<LoginPage />, seed);

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The button's accessible name changes with the state, so the pattern accepts both spellings and
 * the loading text.
 */
const signInButton = () => screen.getByRole('button', { name: /^(Sign In|Sign in|Loading: .*)$/ });

// Only the recorded calls are cleared; the router object itself stays the same.
beforeEach(() => {
  mockParams = {};
  mockRouter.replace.mockClear();
  mockRouter.push.mockClear();
});

describe('LoginPage', () => {
  test('shows the logo, the header, both fields and the way to the password reset', () => {
    show();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.getByText('Please sign in with your account.')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.placeholder).toBe('Your email');
    expect(screen.getByLabelText('Password').props.placeholder).toBe('Your password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Email').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('sign-in-button')).toBeTruthy();
    expect(screen.getByLabelText('Password')).toHaveProp('autoComplete', 'current-password');
    fireEvent.press(screen.getByLabelText('Forgot password?'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/forgot');
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  // The initial state reads "Sign In" and the later idle ones "Sign in"; the capital letter is
  // part of what is checked.
  test.each<[string, string, boolean, AuthState | undefined]>([
    ['AuthInitial', 'Sign In', false, undefined],
    ['AuthFailure', 'Sign in', false, new AuthFailure()],
    ['AuthSuccess', 'Sign in', false, success],
    ['AuthLoading', 'Loading: Authenticating', true, new AuthLoading('Authenticating')],
  ])('in %s the button reads %p (disabled: %p)', (_name, text, disabled, seed) => {
    const bloc = show(seed);
    const button = signInButton();
    expect(button).toHaveTextContent(text);
    // Busy is expected to be false in the loading row too; there the disabled flag makes the
    // difference.
    expect(button).toHaveProp('accessibilityState', { busy: false, disabled });
    type('Email', 'a@b.example');
    type('Password', 'abcdefgh');
    fireEvent.press(button);
    // The fields hold valid input by now, so a missing event can only come from the button being
    // disabled.
    expect(bloc.added).toHaveLength(disabled ? 0 : 1);
  });

  // "abcdefg" has 7 characters, one short of the minimum of 8, while the "abcdefgh" of the other
  // tests just reaches it.
  test.each<[string, string, string[]]>([
    ['', '', ['Please enter your email', 'Please enter your password']],
    ['a@b.example', 'abcdefg', ['Password must be at least 8 characters.']],
  ])('email %p and password %p are refused with %j', (emailText, passwordText, errors) => {
    const bloc = show();
    type('Email', emailText);
    type('Password', passwordText);
    fireEvent.press(signInButton());
    for (const error of errors) expect(screen.getByText(error)).toBeTruthy();
    // Refused input must stop at the form and never reach the bloc.
    expect(bloc.added).toEqual([]);
  });

  test('sends the texts exactly as typed, spaces included', () => {
    const bloc = show();
    // Three spaces count as an email that was entered, so the "Please enter" message must stay
    // away.
    type('Email', '   ');
    // Eight characters including the leading space. Trimming would leave 7 and have the password
    // refused, so this also shows that the length is taken from the raw text.
    type('Password', ' abcdefg');
    fireEvent.press(signInButton());
    expect(bloc.added).toEqual([new LoginPressed('   ', ' abcdefg')]);
    expect(screen.queryByText('Please enter your email')).toBeNull();
  });

  test('Enter in the password field signs in, as the button does; not while signing in', () => {
    const bloc = show();
    type('Email', 'a@b.example');
    type('Password', 'abcdefgh');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(bloc.added).toEqual([new LoginPressed('a@b.example', 'abcdefgh')]);
    // Puts the page into the signing-in state; the count below must then stay at 1 despite a
    // second Enter.
    act(() => bloc.set(new AuthLoading('Authenticating')));
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(bloc.added).toHaveLength(1);
  });

  test('a failure shows "User not found." in red for 2 seconds', () => {
    jest.useFakeTimers();
    // The fake clock is given back in finally, so a failed expectation cannot leave it running for
    // the tests that follow.
    try {
      const bloc = show();
      act(() => bloc.set(new AuthLoading('Authenticating')));
      expect(signInButton()).toHaveTextContent('Loading: Authenticating');
      act(() => bloc.set(new AuthFailure()));
      expect(signInButton()).toHaveTextContent('Sign in');
      const bar = screen.getByRole('alert');
      expect(bar).toHaveTextContent('User not found.');
      expect(bar).toHaveStyle({ backgroundColor: lightTheme.snackBarFailure });
      // Red 400 deepened to the same hue's shade where white text reads at 4.5:1.
      expect(lightTheme.snackBarFailure).toBe('#E51915');
      // Stops one millisecond short of the 2 seconds; the next step of 1 ms reaches 2000 and the
      // message must go.
      act(() => jest.advanceTimersByTime(1999));
      expect(screen.queryByRole('alert')).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(mockRouter.replace).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a new sign-in replaces the screen with "/home"; an old AuthSuccess does not', () => {
    const bloc = show(success);
    // The page opened on a success that was already there, which is not a sign-in made on this
    // screen.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // With loading in between, the same success object now arrives as the outcome of a sign-in.
    act(() => bloc.set(new AuthLoading('Finalizing')));
    act(() => bloc.set(success));
    expect(mockRouter.replace).toHaveBeenCalledWith('/home');
  });

  // The last column lists what is pushed on top of "/home". A return to "/home" itself pushes
  // nothing, as the page is already there. "//elsewhere.invalid/enroll" begins with a slash like a
  // path of the app, but by URL rules it names another host, so a test for a leading slash alone
  // would not do.
  test.each<[string, string | undefined, string[]]>([
    ['the enrol screen', '/enroll', ['/enroll']],
    [
      'the incident report with its clip',
      '/incident-report?video=%7B%7D',
      ['/incident-report?video=%7B%7D'],
    ],
    ['a tab route', '/home', []],
    ['another site', 'https://elsewhere.invalid/enroll', []],
    ['another site without a scheme', '//elsewhere.invalid/enroll', []],
    ['no return at all', undefined, []],
  ])('after the sign-in a return to %s opens %j over "/home"', (_name, next, pushed) => {
    // Must happen before the page is rendered. Without a return target the parameters stay empty,
    // as the reset left them.
    if (next !== undefined) mockParams = { next };
    const bloc = show();
    act(() => bloc.set(new AuthLoading('Finalizing')));
    act(() => bloc.set(success));
    // Compares the full list of calls: home is put in place exactly once, whatever the return
    // target is.
    expect(mockRouter.replace.mock.calls).toEqual([['/home']]);
    expect(mockRouter.push.mock.calls).toEqual(pushed.map((path) => [path]));
  });

  test('a failure message sits below the form, not over its button', () => {
    const bloc = show();
    act(() => bloc.set(new AuthFailure()));
    expect(screen.getByRole('alert')).not.toHaveStyle({ position: 'absolute' });
  });

  // The session-ended text must appear both when the failure is already the state at opening and
  // when it arrives later, unlike an ordinary failure, which is silent at opening.
  test.each([
    ['arriving after the session ended', true],
    ['while open, when the session ends', false],
  ])('%s: says the session ended, in red', (_name, atOpening) => {
    const ended = new AuthFailure(SESSION_ENDED_TEXT);
    const bloc = show(atOpening ? ended : success);
    if (!atOpening) act(() => bloc.set(ended));
    const bar = screen.getByRole('alert');
    // Written out in full and not taken from the constant, so a change of the wording shows up
    // here.
    expect(bar).toHaveTextContent('Your session has ended. Please sign in again.');
    expect(bar).toHaveStyle({ backgroundColor: lightTheme.snackBarFailure });
  });

  // The counterpart of the case above: a failure without the session-ended text that was there
  // before the page opened is not announced.
  test('an ordinary failure at opening says nothing', () => {
    show(new AuthFailure());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('LoginPage over the sign-in made on first use', () => {
  // The response inside the signed-in state; the fake user repository answers with it, so the real
  // bloc can complete a sign-in.
  const envelope = success.response;

  /** The real container over the root's repositories, whose code `load` brings. */
  function showOnDemand(load: () => Promise<SignInRepositories>) {
    const repositories = signInRepositoriesOnDemand(load, 20_000);
    const bloc = new AuthBloc(
      repositories.user,
      repositories.apiWrapper,
      SecureStorageService,
      new SessionToken(),
    );
    render(
      <ThemeProvider scheme="light">
        <BlocProvider type={AuthBloc} value={bloc}>
          <LoginPage />
        </BlocProvider>
      </ThemeProvider>,
    );
    return bloc;
  }

  test('code that does not come ends the busy state, says so and keeps what was typed; the next press signs in', async () => {
    const users = new FakeUserRepository(() => Promise.resolve(envelope));
    // Looked at when load is called, not when it is finished, so it has to be set before the press
    // that triggers the load.
    let failNext = true;
    // Replaced by each call of load, so it settles the most recent one.
    let finishLoad: (() => void) | undefined;
    // The promise stays open until the test calls finishLoad, which leaves time to observe the
    // busy state in between.
    const load = jest.fn(
      () =>
        new Promise<SignInRepositories>((resolve, reject) => {
          finishLoad = failNext
            ? () => reject(new Error('Loading module signed-in.js failed.'))
            : () => resolve({ user: users, apiWrapper: new FakeApiWrapperRepository() });
        }),
    );
    const bloc = showOnDemand(load);
    type('Email', 'a@b.example');
    type('Password', 'abcdefgh');
    fireEvent.press(signInButton());
    // Busy at once, while the code is still on its way.
    expect(signInButton()).toHaveTextContent('Loading: Authenticating');
    // Load has already been called by the press, so finishLoad is set. Settling it and waiting for
    // the bloc inside act lets the page catch up before the checks.
    await act(async () => {
      finishLoad?.();
      await bloc.idle();
    });
    expect(signInButton()).toHaveTextContent('Sign in');
    // The button has to be usable again, or the second press further down would do nothing.
    expect(signInButton()).toHaveProp('accessibilityState', { busy: false, disabled: false });
    expect(screen.getByRole('alert')).toHaveTextContent(SIGN_IN_NOT_LOADED_TEXT);
    expect(screen.getByLabelText('Email').props.value).toBe('a@b.example');
    expect(screen.getByLabelText('Password').props.value).toBe('abcdefgh');
    // The failed load ended the attempt before any credentials reached the user repository.
    expect(users.signIns).toEqual([]);

    failNext = false;
    // Nothing is typed again: this press relies on the fields having kept their text.
    fireEvent.press(signInButton());
    await act(async () => {
      finishLoad?.();
      await bloc.idle();
    });
    // Two presses, two loads: the failed one is not remembered, so a new attempt asks for the code
    // afresh.
    expect(load).toHaveBeenCalledTimes(2);
    expect(users.signIns).toEqual([['a@b.example', 'abcdefgh']]);
    expect(mockRouter.replace).toHaveBeenCalledWith('/home');
  });
});
