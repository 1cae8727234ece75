/*
 * Set-up shared by the suites of the containers that follow the live feed (events, detections):
 * the state each test starts from, and the containers on fresh fake repositories. A suite using
 * it still mocks '@/platform/image-cache' and '@/platform/secure-store' (and, for the events
 * container, '@/platform/geocoding') with their fakes, as `jest.mock` must stand in the file.
 */
import { geocoder } from '@/platform/geocoding/fake';
import { imageCache } from '@/platform/image-cache/fake';
import { secureStore } from '@/platform/secure-store/fake';
import { AppConfig } from '@/config';
import type { ImageRequests } from '@/data/image-request';
import type { WebSocketService } from '@/data/services/websocket.service';
import { DetectionsBloc } from '@/domain/blocs/detections';
import { type EarlyFirstPage, EventsBloc, type EventSelectionSink } from '@/domain/blocs/events';
import { TriggeredAlertBloc } from '@/domain/blocs/triggered-alerts';
import { LiveCatchUp } from '@/domain/catch-up';
import { Calculation } from '@/util/calculation.util';

import { FakeAlertRepository } from './alerts.fakes';
import {
  type FakeDetectionRepository,
  FakeDetectionSourceRepository,
  FakeVideoUnitRepository,
} from './detections.fakes';
import {
  FakeEventRepository,
  FakeSourceRepository,
  FakeTagRepository,
  FakeUnitRepository,
} from './events.fakes';
import { sessionImages } from './session.fakes';
import { endSocket, storeSocket } from './socket.fakes';

export const TENANT_URL = 'http://tenant.example';
export const SESSION_TOKEN = 'tok-1';

export interface LiveContainerSuite {
  /** The live socket of the current test, made before it and ended after it. */
  readonly socket: WebSocketService;
  /** The catch-ups of the current test's live lists, made fresh before it. */
  readonly catchUp: LiveCatchUp;
  /** The image requests of the containers, carrying `SESSION_TOKEN`. */
  readonly images: ImageRequests;
}

/**
 * Before each test: the image cache answers every picture, the app points at the tenant, the
 * image requests carry the session token and a fresh live socket reads its token from the faked
 * secure store; after each, that socket is ended. `storedToken` also puts the token into the
 * cleared store; `placeNames` clears the geocoder and the place names and names every place
 * "Berlin". The suite's objects are read from the tests only, once the first has begun.
 */
export function liveContainerSuite(
  options: { storedToken?: boolean; placeNames?: boolean } = {},
): LiveContainerSuite {
  let current: LiveContainerSuite | undefined;
  const now = (): LiveContainerSuite => {
    if (current === undefined) throw new Error('the live suite is read outside its tests');
    return current;
  };
  beforeEach(() => {
    imageCache.reset();
    imageCache.mode = 'succeed';
    if (options.placeNames) {
      geocoder.reset();
      Calculation.clearPlaceNames();
      geocoder.placemarks = [{ locality: 'Berlin' }];
    }
    if (options.storedToken) {
      secureStore.values.clear();
      secureStore.values.set('token', SESSION_TOKEN);
    }
    AppConfig.apiBaseUrl = TENANT_URL;
    current = {
      socket: storeSocket(),
      catchUp: new LiveCatchUp(),
      images: sessionImages(SESSION_TOKEN).images,
    };
  });
  afterEach(() => endSocket(current?.socket));
  return {
    get socket() {
      return now().socket;
    },
    get catchUp() {
      return now().catchUp;
    },
    get images() {
      return now().images;
    },
  };
}

/** The fake repositories of one events container. */
export class EventsContainerFakes {
  readonly events = new FakeEventRepository();
  readonly tags = new FakeTagRepository();
  readonly units = new FakeUnitRepository();
  readonly sources = new FakeSourceRepository();

  /**
   * The events container on the suite's socket and catch-ups, started as the tab's provider
   * starts it from its effect unless `start` is false; selections go to `details` (by default
   * nowhere); its first load may take a page asked for at sign-in from `early`.
   */
  container(
    live: LiveContainerSuite,
    details: EventSelectionSink = { add: () => undefined },
    start = true,
    early?: EarlyFirstPage,
  ): EventsBloc {
    const bloc = new EventsBloc(
      details,
      this.events.asRepository(),
      this.tags.asRepository(),
      this.units.asRepository(),
      this.sources.asRepository(),
      live.socket,
      live.catchUp,
      live.images,
      early,
    );
    if (start) bloc.start();
    return bloc;
  }
}

/**
 * A detections container on `repo` and the suite's socket and catch-ups, started as its provider
 * starts it from its effect.
 */
export function startedDetectionsBloc(
  repo: FakeDetectionRepository,
  live: LiveContainerSuite,
): DetectionsBloc {
  const bloc = new DetectionsBloc(repo, live.socket, live.catchUp, live.images);
  bloc.start();
  return bloc;
}

/** The fake repositories of one triggered-alerts container. */
export class TriggeredAlertsFakes {
  readonly alerts = new FakeAlertRepository();
  readonly sources = new FakeDetectionSourceRepository();
  readonly units = new FakeVideoUnitRepository();

  /** The container on these fakes, on its own never-connected socket and catch-ups unless given. */
  container(
    socket: WebSocketService = storeSocket(),
    catchUp: LiveCatchUp = new LiveCatchUp(),
  ): TriggeredAlertBloc {
    return new TriggeredAlertBloc(
      this.alerts,
      this.sources,
      this.units,
      socket,
      catchUp,
      sessionImages().images,
    );
  }
}
