/*
 * The root objects hand one instance of each run-wide object to everything below them: the
 * token the sign-in state sets is the one the screens' image requests carry, and the live lists
 * and the connection banner follow the catch-ups the start-up work asks for.
 */
import { render } from '@testing-library/react-native';

import { useBloc } from '@/lib/bloc';
import type { ImageRequests } from '@/data/image-request';
import { AuthBloc } from '@/domain/blocs/auth';
import type { LiveCatchUp } from '@/domain/catch-up';
import { useImageRequests } from '@/domain/image-requests';
import { useSessionRenewal } from '@/domain/repositories';
import { useRunLive } from '@/domain/run-live';
import { useTokenStore } from '@/domain/token-store';

import { createLiveObjects } from './live-objects';

import { createRootObjects } from './root-objects';

jest.mock('@/platform/secure-store');
jest.mock('@/platform/image-cache');
jest.mock('@/platform/messaging');

/** What the screens below the providers get. */
function renderBelow(root: ReturnType<typeof createRootObjects>) {
  const seen: { auth?: AuthBloc; images?: ImageRequests; catchUp?: LiveCatchUp } = {};
  function Probe() {
    seen.auth = useBloc(AuthBloc);
    seen.images = useImageRequests();
    const tokens = useTokenStore();
    const renewal = useSessionRenewal();
    // The run's socket and catch-ups, made as the first signed-in screen makes them.
    seen.catchUp = useRunLive().get(() => createLiveObjects(tokens, renewal)).catchUp;
    return null;
  }
  render(
    <root.Providers>
      <Probe />
    </root.Providers>,
  );
  const { auth, images, catchUp } = seen;
  if (!auth || !images || !catchUp) throw new Error('the providers rendered nothing below them');
  return { auth, images, catchUp };
}

test('the token the sign-in state sets is carried by the image requests, and gone after it', () => {
  const root = createRootObjects();
  const { auth, images } = renderBelow(root);
  expect(images.imageRequest('/a.png').headers).toEqual({});
  auth.authToken = 'tok-7';
  expect([images.imageRequest('/a.png').headers, root.sessionToken.current]).toEqual([
    { authorization: 'tok-7' },
    'tok-7',
  ]);
  auth.authToken = '';
  expect(images.headers()).toEqual({});
});

test("a short background's catch-up reaches the lists that follow the provided catch-ups", () => {
  const root = createRootObjects();
  const { catchUp } = renderBelow(root);
  const runs: string[] = [];
  const stop = catchUp.follow({ onConnected: () => () => undefined }, () => {
    runs.push('run');
    return Promise.resolve(true);
  });
  root.processWide.catchUpLiveLists?.();
  stop();
  root.processWide.catchUpLiveLists?.();
  expect(runs).toEqual(['run']);
});

test('before a signed-in screen made them, the run has no socket to reconnect and no list to catch up', async () => {
  const root = createRootObjects();
  expect(root.live.current).toBeUndefined();
  expect(root.processWide.isSocketConnected()).toBe(false);
  await expect(root.processWide.initializeSocket()).resolves.toBeUndefined();
  expect(() => root.processWide.catchUpLiveLists?.()).not.toThrow();
  const { catchUp } = renderBelow(root);
  expect(root.live.current?.catchUp).toBe(catchUp);
  expect(root.processWide.isSocketConnected()).toBe(false);
});
