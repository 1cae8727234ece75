/*
 * Renders the signed-in providers around small probe screens and checks which objects those
 * screens share and how long the objects live. `setUp` builds the root's side by hand, draws a
 * home screen with a second page beside it in the tree, and returns handles to pop that page or
 * end the session. Each probe records what its hooks returned in a map, so the tests can compare
 * object identity from outside React. The socket is shared by the whole suite, while the catch-up,
 * whose follower count shows the registrations, is new for each `setUp`.
 */
import { act, render } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useBloc } from '@/lib/bloc';
import { SessionRenewal } from '@/lib/http';
import { DetectionsBloc } from '@/domain/blocs/detections';
import { EnrollBloc } from '@/domain/blocs/enroll';
import { EnrollmentsBloc } from '@/domain/blocs/enrollments';
import { IncidentReportBloc } from '@/domain/blocs/incident-report';
import { LiveCatchUp } from '@/domain/catch-up';
import { useConnectionStatus } from '@/domain/connection-status-provider';
import {
  type Repositories,
  SignInRepositoriesProvider,
  useRepositories,
} from '@/domain/repositories';
import { RunLive, RunLiveProvider } from '@/domain/run-live';
import { SessionScope, useSessionControls } from '@/domain/session';
import { SessionObjectsProvider } from '@/domain/session/session-objects';
import { type TokenStore, TokenStoreProvider } from '@/domain/token-store';

import { FakeApiWrapperRepository } from '../tests/unit/fakes/events.fakes';
import { endSocket, storeSocket } from '../tests/unit/fakes/socket.fakes';
import { FakeUserRepository } from '../tests/unit/fakes/user.fakes';
import { SignedInProviders } from './signed-in-providers';

jest.mock('@/platform/secure-store');
jest.mock('@/platform/network');

/** What one signed-in screen found above it. */
interface Seen {
  repositories: Repositories;
  detections: DetectionsBloc;
  enrollments: EnrollmentsBloc;
  enroll: EnrollBloc;
  incidentReport: IncidentReportBloc;
  connectionStatus: unknown;
}

/**
 * Ended once after the last test, since each `setUp` hands this same socket to its own RunLive.
 */
const socket = storeSocket();
afterAll(() => endSocket(socket));

function setUp() {
  const signIn = { user: new FakeUserRepository(), apiWrapper: new FakeApiWrapperRepository() };
  const catchUp = new LiveCatchUp();
  // The run's socket and catch-ups, as a signed-in screen of the run made them before.
  const live = new RunLive();
  // Filling the holder first means the providers' own `get` finds these objects and builds none,
  // so the follower count is read from the same catch-up the containers use.
  live.get(() => ({ connection: socket, catchUp }));
  const renewal = new SessionRenewal();
  // A stored sign-in that notes each ask for the token and cannot be read, so that no request
  // goes out.
  const tokenAsks: string[] = [];
  const tokens: TokenStore = {
    getToken: () => {
      tokenAsks.push('token');
      return Promise.reject(new Error('the secure store is locked'));
    },
    getEmail: () => Promise.resolve(undefined),
    getPassword: () => Promise.resolve(undefined),
    clearUserData: () => Promise.resolve(),
  };
  const seen = new Map<string, Seen>();
  // Replaced on each render of SessionEnd; the no-op stands only until the first one.
  let endSession: () => void = () => undefined;

  function Screen({ name }: { name: string }) {
    const found: Seen = {
      repositories: useRepositories(),
      detections: useBloc(DetectionsBloc),
      enrollments: useBloc(EnrollmentsBloc),
      enroll: useBloc(EnrollBloc),
      incidentReport: useBloc(IncidentReportBloc),
      connectionStatus: useConnectionStatus(),
    };
    // Overwrites the entry on each render, so a test that needs the old session's objects must
    // take them before ending it.
    seen.set(name, found);
    return <Text>{name}</Text>;
  }
  function SessionEnd() {
    const session = useSessionControls();
    endSession = () => session.resetSession();
    return <Pressable accessibilityRole="button" />;
  }
  /** The home shell and, while `pushed`, a signed-in page over it, as the stack holds them. */
  function App({ pushed }: { pushed: boolean }) {
    // Both SignedInProviders sit in one session scope, so the second should find the containers
    // the first made. SessionEnd stays outside them, as it needs only the session's controls.
    return (
      <SessionScope>
        <SignInRepositoriesProvider repositories={signIn} renewal={renewal}>
          <TokenStoreProvider store={tokens}>
            <RunLiveProvider live={live}>
              <SessionObjectsProvider>
                <SessionEnd />
                <SignedInProviders>
                  <Screen name="home" />
                </SignedInProviders>
                {pushed && (
                  <SignedInProviders>
                    <Screen name="enroll" />
                  </SignedInProviders>
                )}
              </SessionObjectsProvider>
            </RunLiveProvider>
          </TokenStoreProvider>
        </SignInRepositoriesProvider>
      </SessionScope>
    );
  }
  const view = render(<App pushed />);
  return {
    signIn,
    catchUp,
    tokenAsks,
    seen: (name: string) => {
      const found = seen.get(name);
      if (!found) throw new Error(`${name} was not drawn`);
      return found;
    },
    // Home keeps its place in the tree, so React keeps it mounted and only the second page
    // unmounts.
    pop: () => view.rerender(<App pushed={false} />),
    // `act` flushes the renders and effects the reset causes, so `seen` gives the new session's
    // objects right after.
    endSession: () =>
      act(() => {
        endSession();
      }),
  };
}

/**
 * The connection status is not listed: it is typed `unknown` in Seen, so `isClosed` could not be
 * read from it.
 */
const CONTAINERS = ['detections', 'enrollments', 'enroll', 'incidentReport'] as const;

describe('SignedInProviders', () => {
  test('the signed-in screens of a session share one of each container, on the root sign-in repositories', () => {
    const app = setUp();
    const home = app.seen('home');
    const enroll = app.seen('enroll');
    for (const name of CONTAINERS) expect(enroll[name]).toBe(home[name]);
    // Two undefined values would also pass the identity check that follows.
    expect(enroll.connectionStatus).toBeDefined();
    expect(enroll.connectionStatus).toBe(home.connectionStatus);
    expect(enroll.repositories).toBe(home.repositories);
    expect(home.repositories.user).toBe(app.signIn.user);
    expect(home.repositories.apiWrapper).toBe(app.signIn.apiWrapper);
    expect(home.repositories.detection).toBeDefined();
    // Followed once, not once a screen.
    expect(app.catchUp.followerCount).toBe(1);
  });

  test.each<[string, (repositories: Repositories) => Promise<unknown>]>([
    ['the tags', (r) => r.tag.getTags()],
    ['the sources', (r) => r.source.getSources()],
    ['the alerts’ members', (r) => r.member.getMembers()],
  ])('%s are read with the token of the provided stored sign-in', async (_name, read) => {
    const app = setUp();
    // Drawing the screens asks for no token, so the single entry expected at the end comes from
    // the read itself.
    expect(app.tokenAsks).toEqual([]);
    // The locked store may make the read reject; only the ask counts here.
    await read(app.seen('home').repositories).catch(() => undefined);
    expect(app.tokenAsks).toEqual(['token']);
  });

  test('a page leaving the stack leaves the containers open and on the live lists', () => {
    const app = setUp();
    const home = app.seen('home');
    app.pop();
    for (const name of CONTAINERS) expect(home[name].isClosed).toBe(false);
    // The popped page ran `startLive` too, yet its unmount takes nothing off the live lists.
    expect(app.catchUp.followerCount).toBe(1);
  });

  test("the session's end closes its containers; the next session's screens get new ones", () => {
    const app = setUp();
    const first = app.seen('home');
    app.endSession();
    for (const name of CONTAINERS) expect(first[name].isClosed).toBe(true);
    const next = app.seen('home');
    for (const name of CONTAINERS) {
      expect(next[name]).not.toBe(first[name]);
      expect(next[name].isClosed).toBe(false);
    }
    // The catch-up outlives the session, so one follower means the closed list came off and the
    // new one went on; a list left behind would make it two.
    expect(app.catchUp.followerCount).toBe(1);
  });
});
