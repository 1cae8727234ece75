/*
 * A container made in a render that React throws away must leave nothing behind in the
 * process-wide lists (the socket's connection callbacks, the catch-up followers): only the
 * provider's effect registers it, and its close undoes that.
 */
import { act, render } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { useBloc } from '@/lib/bloc';
import { EventsBloc } from '@/domain/blocs/events';
import { LiveCatchUpProvider } from '@/domain/live-catch-up-provider';
import { LiveConnectionProvider } from '@/domain/live-connection';
import { type Repositories, RepositoriesProvider } from '@/domain/repositories';

import { FakeAlertRepository, FakeMemberRepository } from '../../../tests/unit/fakes/alerts.fakes';
import {
  FakeApiWrapperRepository,
  FakeEventDetectionRepository,
  FakeEventRepository,
  FakeSourceRepository,
  FakeTagRepository,
  FakeUnitRepository,
} from '../../../tests/unit/fakes/events.fakes';
import { FakeEnrollmentRepository } from '../../../tests/unit/fakes/enrollments.fakes';
import { FakeIncidentReportRepository } from '../../../tests/unit/fakes/incident-report.fakes';
import { FakeUserRepository } from '../../../tests/unit/fakes/user.fakes';
import { liveSessionEachTest } from '../../../tests/unit/fakes/socket.fakes';

import { EventsTabProviders } from './events-tab';

jest.mock('@/platform/secure-store');
jest.mock('@/platform/image-cache');
jest.mock('@/platform/map', () => jest.requireActual<object>('@/platform/map/index.web'));
jest.mock('@/platform/geocoding');
jest.mock('@/platform/messaging');

function repositories(): Repositories {
  return {
    user: new FakeUserRepository(),
    apiWrapper: new FakeApiWrapperRepository().asRepository(),
    tag: new FakeTagRepository().asRepository(),
    unit: new FakeUnitRepository().asRepository(),
    source: new FakeSourceRepository().asRepository(),
    detection: new FakeEventDetectionRepository().asRepository(),
    enrollment: new FakeEnrollmentRepository().asRepository(),
    event: new FakeEventRepository().asRepository(),
    incidentReport: new FakeIncidentReportRepository(),
    alert: new FakeAlertRepository(),
    member: new FakeMemberRepository(),
  };
}

const made: EventsBloc[] = [];

/** Reads the tab's events container, which makes it during this render. */
function Reader() {
  const bloc = useBloc(EventsBloc);
  if (!made.includes(bloc)) made.push(bloc);
  return <Text>events</Text>;
}

/** Suspends the first render of the tab until `resume` is called. */
let resume: () => void = () => undefined;
const waiting = new Promise<void>((resolve) => (resume = resolve));
let suspended = true;
function Interrupt() {
  // eslint-disable-next-line @typescript-eslint/only-throw-error
  if (suspended) throw waiting;
  return null;
}

const live = liveSessionEachTest();

test('a tab whose first render is thrown away registers once, and nothing after it closes', async () => {
  const tree = () => (
    <RepositoriesProvider repositories={repositories()}>
      <LiveConnectionProvider connection={live.socket}>
        <LiveCatchUpProvider catchUp={live.catchUp}>
          <Suspense fallback={<Text>loading</Text>}>
            <EventsTabProviders>
              <Reader />
              <Interrupt />
            </EventsTabProviders>
          </Suspense>
        </LiveCatchUpProvider>
      </LiveConnectionProvider>
    </RepositoriesProvider>
  );
  const view = render(tree());
  expect(view.getByText('loading')).toBeTruthy();
  // The interrupted render made a container and threw it away, uncommitted.
  expect(made.length).toBeGreaterThanOrEqual(1);
  expect(live.socket.onConnectedCount).toBe(0);
  expect(live.catchUp.followerCount).toBe(0);

  suspended = false;
  resume();
  await act(async () => {
    await waiting;
  });
  view.rerender(tree());
  expect(await view.findByText('events')).toBeTruthy();
  // The committed container follows the socket and the catch-ups, once.
  expect(made.length).toBeGreaterThanOrEqual(2);
  expect(live.catchUp.followerCount).toBe(1);
  expect(live.socket.onConnectedCount).toBe(2);

  view.unmount();
  expect(live.catchUp.followerCount).toBe(0);
  expect(live.socket.onConnectedCount).toBe(0);
});
