/*
 * Mounts the home shell with real blocs over fake repositories and runs the refresh callback that
 * the shell leaves in `AppGlobals`. The detections are first loaded with a limit of 50 under a
 * filter; the callback must then raise the Events flag and cause a second request. The fake
 * repository records both requests, so the test can compare their limits and filters.
 */
import { act, render } from '@testing-library/react-native';

import { BlocProvider } from '@/lib/bloc';
import { SecureStorageService } from '@/data/services/secure-storage.service';
import { seedBloc } from '@/lib/bloc/bloc-test';
import { DetectionFilter } from '@/data/models/detection.model';
import { SessionToken } from '@/data/image-request';
import { AppGlobals } from '@/domain/app-globals';
import { AuthBloc, AuthLoading } from '@/domain/blocs/auth';
import { DetectionsBloc, DetectionsInitialRequested } from '@/domain/blocs/detections';
import { LiveCatchUp } from '@/domain/catch-up';
import { LiveConnectionProvider } from '@/domain/live-connection';
import { NavigationBloc } from '@/domain/blocs/navigation';
import { ThemeProvider } from '@/cadrel-ui-kit/theme';

import { sleep } from '../../tests/unit/async';
import { FakeDetectionRepository } from '../../tests/unit/fakes/detections.fakes';
import { FakeApiWrapperRepository } from '../../tests/unit/fakes/events.fakes';
import { sessionImages } from '../../tests/unit/fakes/session.fakes';
import { storeSocket } from '../../tests/unit/fakes/socket.fakes';
import { FakeUserRepository } from '../../tests/unit/fakes/user.fakes';
import { AppWrapper } from './app-wrapper';

jest.mock('@/platform/image-cache');
jest.mock('@/platform/secure-store');
jest.mock('@/platform/geocoding');
jest.mock('@/platform/messaging');
jest.mock('@/platform/gallery');
jest.mock('@/platform/video');
jest.mock('@/platform/map', () => jest.requireActual<object>('@/platform/map/index.web'));
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), canDismiss: () => false } }));
jest.mock('@/cadrel-ui-kit/widgets/dots-animation.widget', () => ({
  DotsAnimation: () => null,
}));

// No token is stored: the shell's connect finds none and opens nothing.
const connection = storeSocket();

test('the refresh after a long background reloads the detections, forced, 20, under their filter', async () => {
  const detections = new FakeDetectionRepository();
  const detectionsBloc = new DetectionsBloc(
    detections,
    connection,
    new LiveCatchUp(),
    sessionImages().images,
  );
  const authBloc = new AuthBloc(
    new FakeUserRepository(),
    new FakeApiWrapperRepository(),
    SecureStorageService,
    new SessionToken(),
  );
  // The shell registers its callback whatever the sign-in state, so a sign-in that is still
  // loading is enough here and the tabs are not needed.
  seedBloc(authBloc, new AuthLoading('Signing in'));
  render(
    <ThemeProvider scheme="light">
      <LiveConnectionProvider connection={connection}>
        <BlocProvider type={AuthBloc} value={authBloc}>
          <BlocProvider type={NavigationBloc} value={new NavigationBloc()}>
            <BlocProvider type={DetectionsBloc} value={detectionsBloc}>
              <AppWrapper />
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </LiveConnectionProvider>
    </ThemeProvider>,
  );
  // A filter is in place from an earlier load; the refresh keeps it and fetches again.
  detectionsBloc.add(new DetectionsInitialRequested(50, new DetectionFilter(['src-1'])));
  // The first load has to finish before the refresh, which takes its filter from the bloc's state.
  await act(() => detectionsBloc.idle());
  // Lowered by hand, so the true expected below can only come from the refresh.
  AppGlobals.shouldRefreshEvents = false;
  await act(async () => {
    AppGlobals.refreshCallback?.();
    // The callback returns nothing to await, and the refresh waits 100 ms before it adds its
    // event. Sleeping 150 ms gets past that; `idle` then waits for the load itself.
    await sleep(150);
    await detectionsBloc.idle();
  });
  expect(AppGlobals.shouldRefreshEvents).toBe(true);
  // The limit goes from 50 to the shell's own 20, while the units stay `src-1` because the filter
  // is carried over.
  expect(detections.pageCalls.map((c) => [c.limit, c.filter?.units])).toEqual([
    [50, ['src-1']],
    [20, ['src-1']],
  ]);
});
