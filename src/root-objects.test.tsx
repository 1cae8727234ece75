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
import { useLiveCatchUp } from '@/domain/live-catch-up-provider';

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
    seen.catchUp = useLiveCatchUp();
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
