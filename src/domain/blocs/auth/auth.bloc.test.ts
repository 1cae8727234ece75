/*
 * Drives AuthBloc with scripted repositories and a fake secure store, then checks the states it
 * emits, the requests it sends and the tokens it ends up holding. In the first two groups build()
 * makes a bloc with new fakes and leaves those fakes in shared variables, which the verify
 * callbacks read afterwards. The secure store is one object for the whole run and is emptied
 * before each test, so a test that needs credentials has to store them itself. The last two groups
 * construct the bloc directly, one to hand in its own token store, the other to record states and
 * head start calls in a single ordered list.
 */
import { blocTest } from '@/lib/bloc/bloc-test';
import { SecureStorageService } from '@/data/services/secure-storage.service';
import { AppException } from '@/lib/errors';
import { CodeLoadError } from '@/lib/lazy';
import { Log } from '@/lib/log';
import { secureStore } from '@/platform/secure-store';
import type { FakeSecureStore } from '@/platform/secure-store/fake';
import { ApiWrapperResponse } from '@/data/models/api-wrapper-response.model';
import { Auth } from '@/data/models/auth.model';
import type { TokenStore } from '@/data/token-store';
import { SessionToken } from '@/data/image-request';
import type { UserRepository } from '@/data/repositories/user.repository';
import { ApiResponse as SignInResponse } from '@/data/models/response.model';

import {
  AuthBloc,
  AuthFailure,
  AuthInitial,
  AuthLoading,
  type AuthState,
  AuthSuccess,
  BackgroundLoginStarted,
  LoginPressed,
  SESSION_ENDED_TEXT,
  SessionEnded,
  SIGN_IN_NOT_LOADED_TEXT,
  SessionRenewRequested,
  type SignInHeadStart,
} from './index';

// Jest lifts this call above the imports, so the store imported at the top is already the mocked
// one.
jest.mock('@/platform/secure-store');

/**
 * The cast exposes `values` and `failReads`, which the tests set directly. It is not checked at
 * run time, so the mock has to keep both members.
 */
const store = secureStore as FakeSecureStore;

const envelope = new SignInResponse(new Auth(undefined, 'a@b.example', 'A', 'B', 'd', 'u1'));

/** A user repository that answers from a script and records what it was asked. */
class FakeUserRepository {
  /**
   * Pairs of e-mail and password in call order. An empty list proves that no sign-in was
   * attempted.
   */
  readonly calls: [string, string][] = [];
  constructor(
    private readonly _answer: () => Promise<SignInResponse>,
    private readonly _onSignIn?: () => void,
  ) {}
  /**
   * The call is recorded before the answer is awaited, so a refused attempt counts too.
   * `_onSignIn` runs only after the answer resolves, which means a refusal stores no token. The
   * bloc's third argument, the token callback, is not taken here; signIns() further down covers
   * it.
   */
  async authenticate(email: string, password: string): Promise<SignInResponse> {
    this.calls.push([email, password]);
    const answer = await this._answer();
    this._onSignIn?.();
    return answer;
  }
  /**
   * Present to fit the repository type; AuthBloc does not call it.
   */
  forgotPassword(): Promise<true> {
    return Promise.resolve(true);
  }
}

class FakeApiWrapperRepository {
  /**
   * Raised before the outcome is chosen, so a refused member list still counts as one call.
   */
  calls = 0;
  constructor(private readonly _fails = false) {}
  fetchApiWrapperData(): Promise<ApiWrapperResponse> {
    this.calls += 1;
    return this._fails
      ? Promise.reject(new AppException('Failed to fetch api wrapper data: 401'))
      : Promise.resolve(new ApiWrapperResponse([]));
  }
}

/**
 * Replaced by each build() call, so a verify callback must read them after its own case was built.
 */
let users: FakeUserRepository;
let members: FakeApiWrapperRepository;
// The token the image requests carry, which the sign-in state keeps equal to its own.
let session: SessionToken;

/**
 * Passing undefined as the first argument picks the default answer, so build(undefined, true) is a
 * sign-in that succeeds followed by a member list that fails.
 */
function build(
  answer: () => Promise<SignInResponse> = () => Promise.resolve(envelope),
  membersFail = false,
): AuthBloc {
  // Like the real service, a sign-in stores the token it received.
  users = new FakeUserRepository(answer, () => store.values.set('token', 'tok-new'));
  members = new FakeApiWrapperRepository(membersFail);
  session = new SessionToken();
  // No head start is passed, so the bloc falls back to its do-nothing one.
  return new AuthBloc(users, members, SecureStorageService, session);
}

/**
 * A function rather than a ready promise: the rejection comes into being when the bloc asks, so
 * none is left unhandled in tests that do not use it.
 */
const refused = () => Promise.reject(new AppException('Failed to authenticate: 401'));
/** The sign-in's code did not come: nothing was sent. */
const notLoaded = () => Promise.reject(new CodeLoadError('The sign-in could not be loaded'));

// Runs for the tests of each group here, and before the inner beforeEach of the renewal group.
beforeEach(() => {
  store.values.clear();
  store.failReads = false;
});

describe('AuthBloc', () => {
  test('starts in AuthInitial with an empty token', () => {
    const bloc = build();
    expect(bloc.state).toEqual(new AuthInitial());
    expect(bloc.authToken).toBe('');
  });

  blocTest<AuthBloc, AuthState>([
    {
      name: 'emits the four loading steps and AuthSuccess when LoginPressed succeeds',
      build: () => build(),
      act: (bloc) => bloc.add(new LoginPressed(' a@b.example ', 'secret-pw1')),
      expect: () => [
        new AuthLoading('Initiating login'),
        new AuthLoading('Authenticating'),
        new AuthLoading('Fetching token'),
        new AuthLoading('Finalizing'),
        new AuthSuccess(envelope),
      ],
      verify: (bloc) => {
        // The spaces around the e-mail are still there: the bloc passes on what was typed without
        // trimming it.
        expect(users.calls).toEqual([[' a@b.example ', 'secret-pw1']]);
        // The token's path: the fake repository stores it, the bloc reads it back through
        // SecureStorageService, and the authToken setter copies it to the session token.
        expect([bloc.authToken, session.current]).toEqual(['tok-new', 'tok-new']);
        // Only the background sign-in asks for the member list; a login from the form goes without
        // it.
        expect(members.calls).toBe(0);
      },
    },
    {
      name: 'emits [AuthLoading x2, AuthFailure] when LoginPressed is refused, keeping the old token',
      build: () => build(refused),
      seed: () => new AuthSuccess(envelope),
      act: (bloc) => {
        // Goes through the setter, so the session token becomes the old one as well and both can
        // be compared at the end.
        bloc.authToken = 'tok-old';
        bloc.add(new LoginPressed('a@b.example', 'wrong-pw1'));
      },
      expect: () => [
        new AuthLoading('Initiating login'),
        new AuthLoading('Authenticating'),
        new AuthFailure(),
      ],
      // The bloc assigns authToken only after authenticate resolves, so a rejection leaves both
      // copies as they were.
      verify: (bloc) => expect([bloc.authToken, session.current]).toEqual(['tok-old', 'tok-old']),
    },
    {
      name: 'ends in AuthFailure saying the sign-in could not be loaded when its code did not come',
      build: () => build(notLoaded),
      act: (bloc) => bloc.add(new LoginPressed('a@b.example', 'secret-pw1')),
      expect: () => [
        new AuthLoading('Initiating login'),
        new AuthLoading('Authenticating'),
        new AuthFailure(SIGN_IN_NOT_LOADED_TEXT),
      ],
      verify: (bloc) => expect(bloc.authToken).toBe(''),
    },
    {
      name: 'a background sign-in whose code did not come says so too',
      // Both credentials must be stored here. Without them the handler would stop before calling
      // the repository and fail without the message under test.
      build: () => {
        store.values.set('email', 'a@b.example');
        store.values.set('password', 'stored-pw1');
        return build(notLoaded);
      },
      act: (bloc) => bloc.add(new BackgroundLoginStarted()),
      expect: () => [
        new AuthLoading('Initiating background login'),
        new AuthFailure(SIGN_IN_NOT_LOADED_TEXT),
      ],
      verify: () => {
        expect(members.calls).toBe(0);
        // A failed sign-in leaves the stored credentials alone, so they are still there for
        // another attempt.
        expect(store.values.get('password')).toBe('stored-pw1');
      },
    },
    {
      name: 'emits AuthLoading("Initiating login") again after an AuthFailure',
      build: () => build(refused),
      seed: () => new AuthFailure(),
      act: (bloc) => bloc.add(new LoginPressed('a@b.example', 'wrong-pw1')),
      // Compares just the first two states; the failure that follows them is covered by the
      // refused login above.
      expect: (states) =>
        expect(states.slice(0, 2)).toEqual([
          new AuthLoading('Initiating login'),
          new AuthLoading('Authenticating'),
        ]),
    },
    {
      name: 'emits [AuthLoading("Initiating background login"), AuthFailure] without a request when nothing is stored',
      build: () => build(),
      act: (bloc) => bloc.add(new BackgroundLoginStarted()),
      expect: () => [new AuthLoading('Initiating background login'), new AuthFailure()],
      verify: () => {
        expect(users.calls).toEqual([]);
        expect(members.calls).toBe(0);
      },
    },
    {
      name: 'emits AuthFailure without a request when only the e-mail is stored',
      // The handler needs both values. With the password missing it fails before authenticate is
      // reached.
      build: () => {
        store.values.set('email', 'a@b.example');
        return build();
      },
      act: (bloc) => bloc.add(new BackgroundLoginStarted()),
      expect: () => [new AuthLoading('Initiating background login'), new AuthFailure()],
      verify: () => expect(users.calls).toEqual([]),
    },
    {
      name: 'emits AuthFailure without a request when the store cannot be read',
      build: () => {
        store.values.set('email', 'a@b.example');
        store.values.set('password', 'stored-pw1');
        // The credentials are there on purpose: with both present, the failure can only come from
        // the reads.
        store.failReads = true;
        return build();
      },
      act: (bloc) => bloc.add(new BackgroundLoginStarted()),
      expect: () => [new AuthLoading('Initiating background login'), new AuthFailure()],
      verify: () => expect(users.calls).toEqual([]),
    },
    {
      name: 'emits [AuthLoading, AuthSuccess] when BackgroundLoginStarted signs in and the token is taken',
      build: () => {
        store.values.set('email', 'a@b.example');
        store.values.set('password', 'stored-pw1');
        return build();
      },
      act: (bloc) => bloc.add(new BackgroundLoginStarted()),
      expect: () => [new AuthLoading('Initiating background login'), new AuthSuccess(envelope)],
      verify: (bloc) => {
        expect(users.calls).toEqual([['a@b.example', 'stored-pw1']]);
        // The one member list request tests the new token, and AuthSuccess waits for it.
        expect(members.calls).toBe(1);
        expect(bloc.authToken).toBe('tok-new');
      },
    },
    {
      name: 'emits AuthFailure when the tenant refuses the new token at the member list',
      build: () => {
        store.values.set('email', 'a@b.example');
        store.values.set('password', 'stored-pw1');
        // The sign-in itself succeeds here, so the failure has to come from the member list.
        return build(undefined, true);
      },
      act: (bloc) => bloc.add(new BackgroundLoginStarted()),
      expect: () => [new AuthLoading('Initiating background login'), new AuthFailure()],
      verify: () => {
        expect(members.calls).toBe(1);
        expect(store.values.get('password')).toBe('stored-pw1');
      },
    },
    {
      name: 'emits AuthFailure when the background sign-in is refused',
      build: () => {
        store.values.set('email', 'a@b.example');
        store.values.set('password', 'stored-pw1');
        return build(refused);
      },
      act: (bloc) => bloc.add(new BackgroundLoginStarted()),
      expect: () => [new AuthLoading('Initiating background login'), new AuthFailure()],
      // authenticate rejects first, so the handler never gets as far as the member list.
      verify: () => expect(members.calls).toBe(0),
    },
  ]);

  test('logs the cause of a failure, with the typed password taken out', async () => {
    const lines: string[] = [];
    // setSink hands back the sink it replaces. The finally block puts it back even when the test
    // throws, so later tests do not log into this array.
    const previous = Log.setSink((line) => lines.push(line));
    try {
      // A cause that repeats the password must still not put it in the log.
      const bloc = build(() =>
        Promise.reject(new AppException('Failed to authenticate: boom typed-secret-9')),
      );
      // The handler registers the password as a secret before it does anything else, so the
      // failure logged later already has it replaced.
      bloc.add(new LoginPressed('a@b.example', 'typed-secret-9'));
      // The failure is logged after an awaited call, so the lines are complete only once the bloc
      // is idle.
      await bloc.idle();
    } finally {
      Log.setSink(previous);
    }
    expect(lines).toContain(
      'Authentication failed: Exception: Failed to authenticate: boom [redacted]',
    );
    // Searches the joined output, so a leak in some other line would fail the test too.
    expect(lines.join('\n')).not.toContain('typed-secret-9');
  });
});

describe('AuthBloc session renewal after a refused socket token', () => {
  // A list rather than a single value, because [undefined] means the requester was told there is
  // no token, while [] would mean it was never answered.
  let answers: (string | undefined)[] = [];
  const renew = (bloc: AuthBloc) =>
    bloc.add(new SessionRenewRequested((token) => answers.push(token)));
  const stored = () => {
    store.values.set('email', 'a@b.example');
    store.values.set('password', 'stored-pw1');
  };

  beforeEach(() => {
    answers = [];
  });

  blocTest<AuthBloc, AuthState>([
    {
      name: 'signs in once with the stored credentials and hands over the new token, staying signed in',
      build: () => {
        stored();
        return build();
      },
      seed: () => new AuthSuccess(envelope),
      act: (bloc) => {
        bloc.authToken = 'tok-old';
        renew(bloc);
      },
      // A successful renewal emits nothing: the signed-in state stays and only the token changes.
      expect: () => [],
      verify: (bloc) => {
        expect(users.calls).toEqual([['a@b.example', 'stored-pw1']]);
        expect(answers).toEqual(['tok-new']);
        expect([bloc.authToken, session.current]).toEqual(['tok-new', 'tok-new']);
      },
    },
    {
      name: 'a refused sign-in ends the session with its message and hands over no token',
      build: () => {
        stored();
        return build(refused);
      },
      seed: () => new AuthSuccess(envelope),
      act: (bloc) => renew(bloc),
      expect: () => [new AuthFailure(SESSION_ENDED_TEXT)],
      verify: () => {
        // The handler calls `done` after its catch block, so the requester gets an answer on
        // failure as well.
        expect(answers).toEqual([undefined]);
        // One refusal is final; the renewal does not try again.
        expect(users.calls).toHaveLength(1);
      },
    },
    {
      name: 'without stored credentials nothing is sent and the session ends',
      build: () => build(),
      seed: () => new AuthSuccess(envelope),
      act: (bloc) => renew(bloc),
      expect: () => [new AuthFailure(SESSION_ENDED_TEXT)],
      // Missing credentials are thrown as an error inside the handler, so this takes the same path
      // as a refusal, only without a request.
      verify: () => {
        expect(users.calls).toEqual([]);
        expect(answers).toEqual([undefined]);
      },
    },
    {
      name: 'SessionEnded goes to AuthFailure with the session-ended message',
      build: () => build(),
      seed: () => new AuthSuccess(envelope),
      act: (bloc) => bloc.add(new SessionEnded()),
      expect: () => [new AuthFailure(SESSION_ENDED_TEXT)],
    },
  ]);
});

describe('AuthBloc over the token store it is given', () => {
  test('a background sign-in reads the credentials and the token from that store alone', async () => {
    // The device store is empty (beforeEach): only the handed-in store can sign in here.
    const tokens: TokenStore = {
      getEmail: () => Promise.resolve('kept@b.example'),
      getPassword: () => Promise.resolve('kept-secret'),
      getToken: () => Promise.resolve('tok-kept'),
      clearUserData: () => Promise.resolve(),
    };
    // Hides the shared `users` and has no store callback, so this sign-in puts no token in the
    // device store.
    const users = new FakeUserRepository(() => Promise.resolve(envelope));
    const bloc = new AuthBloc(users, new FakeApiWrapperRepository(), tokens, new SessionToken());
    bloc.add(new BackgroundLoginStarted());
    await bloc.idle();
    expect(bloc.state).toBeInstanceOf(AuthSuccess);
    expect(users.calls).toEqual([['kept@b.example', 'kept-secret']]);
    // This value exists only in the handed-in store, so a read from anywhere else would show up
    // here.
    expect(bloc.authToken).toBe('tok-kept');
    await bloc.close();
  });
});

describe('AuthBloc and the work begun for a sign-in', () => {
  type Outcome = 'signed in' | 'refused' | 'failed after the token';

  /** A sign-in that hands on the token as the real service does, as soon as the answer has it. */
  function signIns(outcome: Outcome): UserRepository {
    // The three outcomes differ in how far they get: 'refused' throws before the token is handed
    // on, 'failed after the token' throws between handing it on and storing it, and 'signed in'
    // does both.
    return {
      authenticate: async (_email, _password, onToken) => {
        await Promise.resolve();
        if (outcome === 'refused') throw new AppException('Failed to authenticate: 401');
        // Optional because only the form login passes a callback; the background sign-in and the
        // renewal call authenticate with two arguments.
        onToken?.('tok-answer');
        if (outcome === 'failed after the token') {
          throw new AppException('Failed to authenticate: Failed to get messaging ids: 500');
        }
        store.values.set('token', 'tok-answer');
        return envelope;
      },
      forgotPassword: () => Promise.resolve(true),
    };
  }

  // Turns states into text so they can share one list with the begin and drop entries, which makes
  // their relative order testable.
  const describeState = (state: AuthState): string => {
    if (state instanceof AuthLoading) return `Loading: ${state.message}`;
    if (state instanceof AuthFailure) return `Failure${state.message ? `: ${state.message}` : ''}`;
    return state instanceof AuthSuccess ? 'Success' : 'Initial';
  };

  /** The bloc's states and what its head start was told, in one order. */
  async function run(
    outcome: Outcome,
    act: (bloc: AuthBloc) => void,
    membersFail = false,
  ): Promise<string[]> {
    const seen: string[] = [];
    const headStart: SignInHeadStart = {
      begin: (token) => seen.push(`begin ${token}`),
      drop: () => seen.push('drop'),
    };
    const bloc = new AuthBloc(
      signIns(outcome),
      new FakeApiWrapperRepository(membersFail),
      SecureStorageService,
      new SessionToken(),
      headStart,
    );
    // Subscribed before `act`, so the states that the event causes are recorded from the first one
    // on.
    bloc.subscribe((state) => seen.push(describeState(state)));
    act(bloc);
    await bloc.idle();
    await bloc.close();
    return seen;
  }

  const login = (bloc: AuthBloc) => bloc.add(new LoginPressed('a@b.example', 'secret-pw1'));
  const background = (bloc: AuthBloc) => {
    store.values.set('email', 'a@b.example');
    store.values.set('password', 'stored-pw1');
    bloc.add(new BackgroundLoginStarted());
  };

  // Each row gives the test name, the repository's outcome, the event to send, whether the member
  // list fails, and the expected sequence. Drop stands before Failure because the bloc drops the
  // head start before it emits. In the background rows begin comes from the bloc itself after the
  // member list has answered, so a refused list shows a drop with no begin before it.
  test.each<[string, Outcome, (bloc: AuthBloc) => void, boolean, string[]]>([
    [
      'a sign-in begins with the answer token before the token is read and the tabs open',
      'signed in',
      login,
      false,
      [
        'Loading: Initiating login',
        'Loading: Authenticating',
        'begin tok-answer',
        'Loading: Fetching token',
        'Loading: Finalizing',
        'Success',
      ],
    ],
    [
      'a refused sign-in begins nothing and drops what an earlier one left',
      'refused',
      login,
      false,
      ['Loading: Initiating login', 'Loading: Authenticating', 'drop', 'Failure'],
    ],
    [
      'a sign-in that fails after the answer drops what it began',
      'failed after the token',
      login,
      false,
      [
        'Loading: Initiating login',
        'Loading: Authenticating',
        'begin tok-answer',
        'drop',
        'Failure',
      ],
    ],
    [
      'a background sign-in begins with the stored token once the tenant took it',
      'signed in',
      background,
      false,
      ['Loading: Initiating background login', 'begin tok-answer', 'Success'],
    ],
    [
      'a background sign-in whose token the tenant refuses begins nothing',
      'signed in',
      background,
      true,
      ['Loading: Initiating background login', 'drop', 'Failure'],
    ],
    [
      'an ended session drops what was begun',
      'signed in',
      (bloc) => bloc.add(new SessionEnded()),
      false,
      ['drop', `Failure: ${SESSION_ENDED_TEXT}`],
    ],
    [
      'a failed renewal drops what was begun',
      'refused',
      (bloc) => {
        // Stored so that the renewal really reaches the repository and fails on its refusal, not
        // on missing credentials.
        store.values.set('email', 'a@b.example');
        store.values.set('password', 'stored-pw1');
        bloc.add(new SessionRenewRequested(() => undefined));
      },
      false,
      ['drop', `Failure: ${SESSION_ENDED_TEXT}`],
    ],
  ])('%s', async (_name, outcome, act, membersFail, expected) => {
    // Compares the whole list in order, so an extra begin or a second drop fails the row as well.
    expect(await run(outcome, act, membersFail)).toEqual(expected);
  });
});
