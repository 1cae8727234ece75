/*
 * Measures how fast `EventsBloc` merges a burst of live events into a long list, over a real HTTP
 * server and WebSocket. Each round puts 2,000 events in the list, has the server send 1,000
 * frames, and waits until the list has grown by that many. It then times 1,000 source-list
 * requests on their own and divides the merge time by that figure. The last line printed is the
 * median ratio. The session token and base URL must be in place before the services make requests,
 * and the live handlers must be registered before the first burst.
 */
import axios from 'axios';
import { WebSocket } from 'ws';

import { SessionRenewal } from '@/lib/http';
import { seedBloc } from '@/lib/bloc/bloc-test';
import { Log } from '@/lib/log';
import { imageCache } from '@/platform/image-cache';
import { secureStore } from '@/platform/secure-store';
import { AppConfig, overrideBuildSettings } from '@/config';
import { ImageRequests, SessionToken } from '@/data/image-request';
import { Event } from '@/data/models/event.model';
import { HttpApiWrapperRepository } from '@/data/repositories/api-wrapper.repository';
import { HttpDetectionRepository } from '@/data/repositories/detection.repository';
import { HttpEnrollmentRepository } from '@/data/repositories/enrollment.repository';
import { HttpEventRepository } from '@/data/repositories/event.repository';
import { HttpSourceRepository } from '@/data/repositories/source.repository';
import { HttpTagRepository } from '@/data/repositories/tag.repository';
import { HttpUnitRepository } from '@/data/repositories/unit.repository';
import { ApiWrapperService } from '@/data/services/api-wrapper.service';
import { DetectionService } from '@/data/services/detection.service';
import { EnrollmentService } from '@/data/services/enrollment.service';
import { EventService } from '@/data/services/event.service';
import { SourceService } from '@/data/services/source.service';
import { TagService } from '@/data/services/tag.service';
import { UnitService } from '@/data/services/unit.service';
import { SecureStorageService } from '@/data/services/secure-storage.service';
import { WebSocketService } from '@/data/services/websocket.service';
import { EventDetailsBloc } from '@/domain/blocs/event-details';
import { EventsBloc, EventsSuccess } from '@/domain/blocs/events';
import { LiveCatchUp } from '@/domain/catch-up';

import { startServer } from '../../server/app';

/** Events the list holds before the burst. */
const LISTED = 2000;
/** Live "new-event" frames the server sends as fast as it can. */
const BURST = 1000;
/** A small burst first, so that the measured one does not pay for warming up. */
const WARM_UP = 50;
/** Measured rounds; the figure printed last is their median. */
const ROUNDS = 3;

const DEMO = { email: 'demo@mirovan.example', password: 'mirovan-demo' };
const PRODUCT_ID = '64d2f0a1c3b4e5f60718293a';

function out(line: string): void {
  process.stdout.write(`${line}\n`);
}

/**
 * Checks first and sleeps afterwards, so a condition that already holds returns at once. Otherwise
 * it is noticed up to about 5 ms late, which is the grain of the times `burst` returns.
 */
async function until(check: () => boolean, what: string, timeoutMs = 60_000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets the sockets of one phase close before the next phase starts. */
const pause = () => new Promise((resolve) => setTimeout(resolve, 300));

/** `count` distinct event records made from the seeded events' JSON. */
async function seedEvents(base: string, token: string, count: number): Promise<Event[]> {
  const raw: Record<string, unknown>[] = [];
  // Five pages of 20 give at most 100 records to copy from.
  for (let page = 1; page <= 5; page++) {
    const response = await axios.get<{ result: { documents: Record<string, unknown>[] } }>(
      `${base}/api/events/`,
      {
        headers: { authorization: token },
        params: { page, limit: 20, most_recent: 'false', search_date: `0,${Date.now()}` },
      },
    );
    raw.push(...response.data.result.documents);
  }
  // With no records, `i % raw.length` below would be NaN and every event would be built from the
  // ids alone.
  if (raw.length === 0) throw new Error('The seeded data has no events');
  // The ids come after the spread so that they replace the seeded ones. With 100 records, events 0
  // and 100 share the content of `raw[0]` but are `listed-0` and `listed-100`.
  return Array.from({ length: count }, (_, i) =>
    Event.fromJson({
      ...raw[i % raw.length],
      _id: `listed-${i}`,
      tracking_id: `listed-trk-${i}`,
    }),
  );
}

/** Puts a list in place as if the container had loaded it. */
function holdList(bloc: EventsBloc, events: Event[]): void {
  // The list is private to the container; the bench gives it one without a page load.
  (bloc as unknown as { _list: { set(list: readonly Event[]): void } })._list.set(events);
  // The private list and the emitted state must hold the same events, so both are set here.
  seedBloc(bloc, new EventsSuccess(bloc.state.context, events));
}

/** Asks the server for `count` new events and waits until the list holds all of them. */
async function burst(base: string, bloc: EventsBloc, count: number): Promise<number> {
  // Taken before the request goes out, because frames can reach the list before the answer does.
  // From 2,000 listed events and a burst of 1,000, the target is 3,000.
  const target = bloc.events.length + count;
  const started = performance.now();
  const response = await axios.post<{ result: { sent: number } }>(`${base}/admin/sim/burst`, {
    count,
  });
  // Fails at once with the real cause instead of letting the wait below run into its 60 s timeout.
  if (response.data.result.sent !== count) throw new Error('The server sent too few frames');
  await until(() => bloc.events.length >= target, 'the live events to be merged');
  // The returned time covers the request, the arrival of the frames, the merge and whatever work
  // `idle` still waits for.
  await bloc.idle();
  return performance.now() - started;
}

export async function runLiveMergeBench(): Promise<void> {
  // Drops log lines, so that writing them adds nothing to the timings.
  Log.setSink(() => undefined);
  imageCache.mode = 'succeed';
  const server = await startServer(
    { port: 0, simEventsPerMinute: 0, quiet: true },
    { log: () => undefined },
  );
  // Declared outside the `try` so that `finally` can end the session, even when a later setup step
  // throws.
  let socket: WebSocketService | undefined;
  try {
    const login = await axios.post<{ result: { token: string; domain: string } }>(
      `${server.url}/api/mobile/user/login`,
      { ...DEMO, product_id: PRODUCT_ID },
    );
    const { token, domain } = login.data.result;
    const base = `http://${domain}`;
    AppConfig.apiBaseUrl = base;
    overrideBuildSettings({ defaultApiBaseUrl: base, geocoderUrl: base });
    secureStore.values.set('token', token);

    // One renewal for the socket and the services, as the root object makes it.
    const renewal = new SessionRenewal();
    socket = new WebSocketService({
      tokens: SecureStorageService,
      renewal,
      socketFactory: (url) => new WebSocket(url),
    });
    const sources = new HttpSourceRepository(new SourceService(renewal, SecureStorageService));
    // No session token is set here: the images are asked for without one, as before.
    const images = new ImageRequests(new SessionToken());
    const details = new EventDetailsBloc(
      new HttpApiWrapperRepository(new ApiWrapperService(renewal, SecureStorageService)),
      new HttpDetectionRepository(new DetectionService(renewal, SecureStorageService)),
      new HttpEnrollmentRepository(new EnrollmentService(renewal, SecureStorageService)),
      new HttpUnitRepository(new UnitService(renewal, SecureStorageService)),
      images,
    );
    const bloc = new EventsBloc(
      details,
      new HttpEventRepository(new EventService(renewal, SecureStorageService)),
      new HttpTagRepository(new TagService(renewal, SecureStorageService)),
      new HttpUnitRepository(new UnitService(renewal, SecureStorageService)),
      sources,
      socket,
      new LiveCatchUp(),
      images,
    );
    // What the tab's provider does from its effect: the live handlers follow the socket.
    bloc.start();
    // Lets the work begun by `start` settle before `holdList` replaces the list.
    await bloc.idle();
    const listed = await seedEvents(base, token, LISTED);

    await socket.initialize();
    // A frame that arrives before the handlers are registered would not be merged, and `burst`
    // would then wait for a length the list never reaches.
    await until(() => bloc.listenersReady, 'the live handlers to be registered');

    // 1,950 events plus the 50 of the warm-up bring the list to 2,000, the length the measured
    // rounds start from.
    holdList(bloc, listed.slice(0, LISTED - WARM_UP));
    await burst(base, bloc, WARM_UP);
    // Warms up the source-list requests too, since they are the other half of the ratio.
    await Promise.all(Array.from({ length: WARM_UP }, () => sources.getSources()));

    const ratios: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      // Resets the list to 2,000 events. Without this, round 2 would start from 3,000 and the
      // rounds would not measure the same thing.
      holdList(bloc, listed);
      const mergeMs = await burst(base, bloc, BURST);
      // Looks at the first 1,000 entries of the list only. The count is printed with the round and
      // does not make it fail.
      const enriched = bloc.events
        .slice(0, BURST)
        .filter(
          (e) => e.unit !== undefined && e.sourceTitle !== undefined && e.cityName !== undefined,
        ).length;
      // `burst` is content with at least the target length; this asks for exactly 3,000, so
      // surplus events stop the run as well.
      if (bloc.events.length !== LISTED + BURST) throw new Error('Live events went missing');
      await pause();

      const started = performance.now();
      const answers = await Promise.all(Array.from({ length: BURST }, () => sources.getSources()));
      const sourcesMs = performance.now() - started;
      // An answer can report failure through `success` without rejecting, and failed requests
      // would distort the time the merge is compared with.
      if (answers.some((answer) => !answer.success))
        throw new Error('A source list request failed');
      await pause();

      // Both times come from the same machine and round, so the ratio depends less on its speed
      // than milliseconds do. A merge of 1,500 ms against requests of 1,000 ms gives 1.50.
      ratios.push(mergeMs / sourcesMs);
      out(
        `Round ${round}: ${BURST} live events merged into ${LISTED} in ${mergeMs.toFixed(0)} ms ` +
          `(${enriched} fully enriched), ${((BURST * 1000) / mergeMs).toFixed(0)} merged events ` +
          `per second; ${BURST} source-list requests alone: ${sourcesMs.toFixed(0)} ms`,
      );
    }
    // Sorts a copy with a numeric comparison, as the default sort compares numbers as text. With
    // three rounds the index is 1, the middle value.
    const median = [...ratios].sort((a, b) => a - b)[Math.floor(ratios.length / 2)] ?? NaN;
    out(`Ratio of merge time to source-list time, median of ${ROUNDS} rounds:`);
    out(median.toFixed(2));

    await bloc.close();
    await details.close();
  } finally {
    // Runs after a failure too; the socket session ends before the server it is connected to
    // closes.
    socket?.endSession();
    await server.close();
  }
}
