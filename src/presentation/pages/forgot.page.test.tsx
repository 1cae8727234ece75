/*
 * Drives `ForgotForm` with a real `ForgotBloc` over a fake user repository and checks what is
 * sent, shown and kept. `show` builds a new repository and bloc for each call and returns the
 * bloc, so that `settle` can wait for its work. The test for code made on first use builds its own
 * bloc, because its repository comes from a loader that can fail. The router is one mock object
 * shared by the tests, and the last test replaces the timers to measure the message's time on
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BlocProvider } from '@/lib/bloc';
import { AppException } from '@/lib/errors';
import { ForgotBloc } from '@/domain/blocs/forgot';
import { signInRepositoriesOnDemand } from '@/domain/sign-in-repositories-on-demand';
import { lightTheme, ThemeProvider } from '@/cadrel-ui-kit/theme';

import { FakeApiWrapperRepository } from '../../../tests/unit/fakes/events.fakes';
import { FakeUserRepository } from '../../../tests/unit/fakes/user.fakes';
import { ForgotForm } from './forgot.page';

/**
 * The name must start with `mock`: Jest refuses a mock factory that refers to other outer
 * variables.
 */
const mockRouter = { replace: jest.fn(), canDismiss: jest.fn(() => false), dismissAll: jest.fn() };
jest.mock('expo-router', () => ({
  // A getter, because the factory can run while the imports load, before `mockRouter` has its
  // value. The object is read only when the router is used.
  get router() {
    return mockRouter;
  },
}));

/**
 * Replaced by each `show`, so read it after that call.
 */
let users: FakeUserRepository;

/**
 * Takes the answers for successive reset requests, in order. Without any, the fake's own answer
 * applies, which the tests below rely on as an acceptance.
 */
function show(...answers: (() => Promise<true>)[]) {
  users = new FakeUserRepository();
  if (answers.length > 0) users.answerResets(...answers);
  const bloc = new ForgotBloc(users);
  render(
    <ThemeProvider scheme="light">
      <BlocProvider type={ForgotBloc} value={bloc}>
        <ForgotForm />
      </BlocProvider>
    </ThemeProvider>,
  );
  return bloc;
}

/**
 * Functions and not stored elements, so each use looks at the tree as it is drawn at that moment.
 */
const sendButton = () => screen.getByRole('button', { name: 'Send reset link' });
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Email'), text);
/**
 * Gives null when no message is up, which lets a test assert that it is gone; a `getBy` query
 * would throw instead.
 */
const snackBar = () => screen.queryByRole('alert');

/** Lets the fake's answer and the container's states land. */
async function settle(bloc: ForgotBloc) {
  await act(async () => {
    await bloc.idle();
  });
}

beforeEach(() => mockRouter.replace.mockClear());
// Run after a failing test as well, so fake timers cannot leak into another one.
afterEach(() => jest.useRealTimers());

describe('ForgotPage', () => {
  test('shows the header, the e-mail field and the button', () => {
    show();
    expect(screen.getByText('Forgot your password?')).toBeTruthy();
    expect(
      screen.getByText("Please enter your email address and we'll send you a link to reset."),
    ).toBeTruthy();
    expect(screen.getByPlaceholderText('Your email')).toBeTruthy();
    // The button is enabled although the field is empty; the check comes with the press.
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false, busy: false });
  });

  test('an empty field sends nothing and says "Please enter your email"', () => {
    show();
    fireEvent.press(sendButton());
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    expect(users.resetRequests).toEqual([]);
  });

  // Only emptiness is checked on the page. Three blanks pass and arrive as three blanks, neither
  // trimmed nor refused.
  test.each([
    ['an address', 'demo@mirovan.example'],
    ['a text that is not an address', 'not an address'],
    ['blanks only', '   '],
  ])('%s is sent exactly as typed', async (_name, text) => {
    const bloc = show();
    type(text);
    fireEvent.press(sendButton());
    await settle(bloc);
    expect(users.resetRequests).toEqual([text]);
    expect(screen.queryByText('Please enter your email')).toBeNull();
  });

  test('accepted: a green "Password reset email sent." and the user stays on the page', async () => {
    const bloc = show();
    type('demo@mirovan.example');
    fireEvent.press(sendButton());
    await settle(bloc);
    expect(screen.getByText('Password reset email sent.')).toBeTruthy();
    // The style is an array, so this looks for one entry with the colour and ignores the others.
    expect(snackBar()?.props.style).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ backgroundColor: lightTheme.snackBarSuccessSoft }),
      ]),
    );
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // What was typed stays.
    expect(screen.getByLabelText('Email').props.value).toBe('demo@mirovan.example');
  });

  test('refused: a red "Failed to send password reset email." replaces the green one', async () => {
    // The first press is accepted and the second refused, so the red message arrives while the
    // green one may still be up.
    const bloc = show(
      () => Promise.resolve(true),
      () => Promise.reject(new AppException('Failed to send password reset email: 429')),
    );
    type('demo@mirovan.example');
    fireEvent.press(sendButton());
    await settle(bloc);
    fireEvent.press(sendButton());
    await settle(bloc);
    expect(screen.queryByText('Password reset email sent.')).toBeNull();
    expect(screen.getByText('Failed to send password reset email.')).toBeTruthy();
    expect(snackBar()?.props.style).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ backgroundColor: lightTheme.snackBarFailure }),
      ]),
    );
  });

  test('a second tap while the first request runs sends nothing; the button is busy', async () => {
    // A placeholder until the request is made; the promise then puts its own `resolve` here, and
    // the test decides when the request ends.
    let answer: (value: true) => void = () => undefined;
    const bloc = show(() => new Promise<true>((resolve) => (answer = resolve)));
    type('demo@mirovan.example');
    const button = sendButton();
    // Both presses fall within the same request, since nothing resolves it before `answer` is
    // called.
    fireEvent.press(button);
    fireEvent.press(button);
    expect(users.resetRequests).toHaveLength(1);
    expect(sendButton().props.accessibilityState).toMatchObject({ busy: true });
    answer(true);
    await settle(bloc);
    expect(sendButton().props.accessibilityState).toMatchObject({ busy: false });
  });

  test('the back control goes to the login screen', () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
  });
  test('with its code made on first use: code that does not come says the reset failed and keeps the address; the next press sends it', async () => {
    // Shadows the outer `users`, which stays untouched here because `show` is not called.
    const users = new FakeUserRepository();
    let failNext = true;
    // Reads `failNext` at each call, so flipping it later changes the outcome of the next load
    // without building a new bloc.
    const load = jest.fn(() =>
      failNext
        ? Promise.reject(new Error('Loading module signed-in.js failed.'))
        : Promise.resolve({ user: users, apiWrapper: new FakeApiWrapperRepository() }),
    );
    const bloc = new ForgotBloc(signInRepositoriesOnDemand(load, 20_000).user);
    render(
      <ThemeProvider scheme="light">
        <BlocProvider type={ForgotBloc} value={bloc}>
          <ForgotForm />
        </BlocProvider>
      </ThemeProvider>,
    );
    type('demo@mirovan.example');
    fireEvent.press(sendButton());
    await settle(bloc);
    expect(screen.getByText('Failed to send password reset email.')).toBeTruthy();
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false, busy: false });
    expect(screen.getByLabelText('Email').props.value).toBe('demo@mirovan.example');
    // The load failed before there was a repository to call, so no request was recorded.
    expect(users.resetRequests).toEqual([]);

    // The same bloc and the same typed address go on. This passes only if the failed load is not
    // remembered and the next press loads again.
    failNext = false;
    fireEvent.press(sendButton());
    await settle(bloc);
    expect(users.resetRequests).toEqual(['demo@mirovan.example']);
    expect(screen.getByText('Password reset email sent.')).toBeTruthy();
  });

  // Last: it runs on fake timers.
  test('the message goes away after 2 seconds', async () => {
    // Must come before the message is shown: a timer started on the real clock would not move with
    // `advanceTimersByTime`.
    jest.useFakeTimers();
    const bloc = show();
    type('demo@mirovan.example');
    fireEvent.press(sendButton());
    await settle(bloc);
    expect(snackBar()).not.toBeNull();
    // Tests both sides of the limit: still there at 1999 ms, gone at 2000 ms.
    act(() => jest.advanceTimersByTime(1999));
    expect(snackBar()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(snackBar()).toBeNull();
  });
});
