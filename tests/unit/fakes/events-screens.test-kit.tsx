/*
 * Shared set-up of the Events screens' component tests: the tab's real state containers over
 * the fake repositories of the events fixtures, and the providers the screens read them from.
 * Test files mock the platform facilities themselves (jest.mock calls must stay in the file).
 */
import type { ReactNode } from 'react';

import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { SecureStorageService } from '@/data/services/secure-storage.service';
import { imageCache } from '@/platform/image-cache/fake';
import { AuthBloc } from '@/domain/blocs/auth';
import { EventDetailsBloc } from '@/domain/blocs/event-details';
import { EventsBloc, EventsSuccess } from '@/domain/blocs/events';
import { ImageRequestsProvider } from '@/domain/image-requests';
import { LiveCatchUp } from '@/domain/catch-up';
import {
  FakeApiWrapperRepository,
  FakeEventDetectionRepository,
  FakeEventRepository,
  FakeSourceRepository,
  FakeTagRepository,
  FakeUnitRepository,
} from './events.fakes';
import { FakeEnrollmentRepository } from './enrollments.fakes';
import { NavigationBloc } from '@/domain/blocs/navigation';
import { type ColorSchemeName, ThemeProvider } from '@/cadrel-ui-kit/theme';

import { EventsListWidget } from '@/presentation/widgets/events-list.widget';

import { sessionImages } from './session.fakes';
import { storeSocket } from './socket.fakes';
import { FakeUserRepository } from './user.fakes';

/** The screens' wait, kept with the kit that the screens' suites import. */
export { settle } from '../settle';

export const TEST_TOKEN = 'test-token';

/** The Events tab's containers, with the fakes behind them. */
export function makeEventsTab() {
  imageCache.reset();
  imageCache.mode = 'succeed';
  const fakes = {
    events: new FakeEventRepository(),
    tags: new FakeTagRepository(),
    units: new FakeUnitRepository(),
    sources: new FakeSourceRepository(),
    detections: new FakeEventDetectionRepository(),
    members: new FakeApiWrapperRepository(),
    enrollments: new FakeEnrollmentRepository(),
  };
  // Never connected: the screens get their live changes through the container's inputs.
  const socket = storeSocket();
  // The sign-in state sets the token the screens' image requests carry, as in the app.
  const { sessionToken, images } = sessionImages();
  const detailsBloc = new EventDetailsBloc(
    fakes.members.asRepository(),
    fakes.detections.asRepository(),
    fakes.enrollments.asRepository(),
    fakes.units.asRepository(),
    images,
  );
  const eventsBloc = new EventsBloc(
    detailsBloc,
    fakes.events.asRepository(),
    fakes.tags.asRepository(),
    fakes.units.asRepository(),
    fakes.sources.asRepository(),
    socket,
    new LiveCatchUp(),
    images,
  );
  const navigationBloc = new NavigationBloc();
  const authBloc = new AuthBloc(
    new FakeUserRepository(),
    new FakeApiWrapperRepository(),
    SecureStorageService,
    sessionToken,
  );
  authBloc.authToken = TEST_TOKEN;

  function Providers({
    children,
    scheme = 'light',
  }: {
    children: ReactNode;
    scheme?: ColorSchemeName;
  }) {
    return (
      <ThemeProvider scheme={scheme}>
        <ImageRequestsProvider images={images}>
          <BlocProvider type={AuthBloc} value={authBloc}>
            <BlocProvider type={NavigationBloc} value={navigationBloc}>
              <BlocProvider type={EventDetailsBloc} value={detailsBloc}>
                <BlocProvider type={EventsBloc} value={eventsBloc}>
                  {children}
                </BlocProvider>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </ImageRequestsProvider>
      </ThemeProvider>
    );
  }

  return { fakes, socket, images, detailsBloc, eventsBloc, navigationBloc, authBloc, Providers };
}

export type EventsTabKit = ReturnType<typeof makeEventsTab>;

/** The flattened style of a rendered element. */
export function styleOf(element: { props: { style?: unknown } }): Record<string, unknown> {
  const flatten = (style: unknown): Record<string, unknown> => {
    if (Array.isArray(style))
      return Object.assign({}, ...style.map(flatten)) as Record<string, unknown>;
    return style && typeof style === 'object' ? (style as Record<string, unknown>) : {};
  };
  return flatten(element.props.style);
}

/** The list of whatever `EventsSuccess` the events container shows now. */
export function ShownEventsList() {
  const state = useBlocState(useBloc(EventsBloc));
  return state instanceof EventsSuccess ? <EventsListWidget state={state} /> : null;
}
