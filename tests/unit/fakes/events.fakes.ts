/*
 * Records and fake repositories shared by the tests of the events and event details
 * containers. The fakes answer from scripts the tests set and record what they were asked.
 */
import { ApiResponse } from '@/data/models/api-response.model';
import { ApiWrapperResponse } from '@/data/models/api-wrapper-response.model';
import { Detection } from '@/data/models/detection.model';
import { Event, type EventFields } from '@/data/models/event.model';
import type { EventFilter } from '@/data/models/event-filter.model';
import { Member } from '@/data/models/member.model';
import { Source } from '@/data/models/source.model';
import { Tag } from '@/data/models/tag.model';
import { Unit } from '@/data/models/unit.model';
import type { ApiWrapperRepository } from '@/data/repositories/api-wrapper.repository';
import type { EventRepository } from '@/data/repositories/event.repository';
import type { SourceRepository } from '@/data/repositories/source.repository';
import type { TagRepository } from '@/data/repositories/tag.repository';
import type { UnitRepository } from '@/data/repositories/unit.repository';
import type { DetectionVideoData } from '@/data/services/unit.service';

import { FakeDetectionRepository } from './detections.fakes';

export function makeEvent(id: string, fields: Partial<EventFields> = {}): Event {
  return new Event({
    id,
    alertId: `al-${id}`,
    enrollmentId: 'poi-1',
    title: `POI of ${id}`,
    imagePath: `/public/detections/trk-${id}/frame-0.png`,
    filePath: '/public/enrollments/poi-1/face-1.png',
    timestamp: '2024-05-01T10:00:00.000Z',
    distance: 0.5,
    trackingId: `trk-${id}`,
    unitId: 'unit-1',
    ...fields,
  });
}

export const UNITS = [
  new Unit('unit-1', 52.52, 13.4, 'North gate', ['src-1', 'src-2']),
  new Unit('unit-2', 48.1, 11.6, 'South gate', []),
  Unit.withId('unit-3'),
];

export const SOURCES = [new Source('src-2', 'Gate camera'), new Source('src-9', 'Other')];

export const TAGS = [new Tag('tag-a', 'VIP', '#FF0000'), new Tag('tag-b', 'Staff', '#00FF00')];

type Answer<T> = () => Promise<T>;

/** What a fake answers for a call its tests never script. */
const unscripted = (what: string): Promise<never> =>
  Promise.reject(new Error(`${what} is not scripted in this test`));

const answer =
  <T>(value: T): Answer<T> =>
  () =>
    Promise.resolve(value);

export interface EventsCall {
  kind: 'page' | 'search';
  filter: EventFilter | undefined;
  page: number;
  search?: string;
  /** The token the caller handed in (none: the stored one is read). */
  token?: string;
}

export class FakeEventRepository implements EventRepository {
  readonly calls: EventsCall[] = [];
  readonly confirmed: Event[] = [];
  readonly cancelled: Event[] = [];
  readonly deleted: Event[] = [];
  /** Answers a page request; the default is an empty page. */
  onPage: (call: EventsCall) => Promise<Event[]> = () => Promise.resolve([]);
  decisionsFail = false;
  /** A decision's request, when set: e.g. one whose answer never comes. */
  onDecision: ((event: Event) => Promise<void>) | undefined;
  /** What the server holds for an event read back after a decision; unscripted by default. */
  onFind: (event: Event) => Promise<Event | undefined> = () => unscripted('findEvent');
  readonly found: Event[] = [];

  getEvents(filter: EventFilter | undefined, page: number, token?: string): Promise<Event[]> {
    const call: EventsCall = {
      kind: 'page',
      filter,
      page,
      ...(token === undefined ? {} : { token }),
    };
    this.calls.push(call);
    return this.onPage(call);
  }

  getEventsSearch(filter: EventFilter | undefined, page: number, search: string) {
    const call: EventsCall = { kind: 'search', filter, page, search };
    this.calls.push(call);
    return this.onPage(call);
  }

  confirmEvent(event: Event): Promise<void> {
    this.confirmed.push(event);
    return this._decision(event);
  }

  cancelEvent(event: Event): Promise<void> {
    this.cancelled.push(event);
    return this._decision(event);
  }

  deleteEvent(event: Event): Promise<void> {
    this.deleted.push(event);
    return this._decision(event);
  }

  findEvent(event: Event): Promise<Event | undefined> {
    this.found.push(event);
    return this.onFind(event);
  }

  private _decision(event?: Event): Promise<void> {
    if (this.onDecision && event) return this.onDecision(event);
    return this.decisionsFail ? Promise.reject(new Error('refused')) : Promise.resolve();
  }

  asRepository(): EventRepository {
    return this;
  }
}

export class FakeTagRepository implements TagRepository {
  calls = 0;
  /** The token each call handed in (undefined: the stored one). */
  readonly tokens: (string | undefined)[] = [];
  onTags: Answer<Tag[]> = answer(TAGS);

  getTags(token?: string): Promise<Tag[]> {
    this.calls += 1;
    this.tokens.push(token);
    return this.onTags();
  }

  asRepository(): TagRepository {
    return this;
  }
}

export class FakeUnitRepository implements UnitRepository {
  calls = 0;
  /** The token each call handed in (undefined: the stored one). */
  readonly tokens: (string | undefined)[] = [];
  onUnits: Answer<Unit[]> = answer(UNITS);

  getUnits(token?: string): Promise<Unit[]> {
    this.calls += 1;
    this.tokens.push(token);
    return this.onUnits();
  }

  getDetectionVideoData(): Promise<DetectionVideoData> {
    return unscripted('getDetectionVideoData');
  }

  getDetectionVideoUrl(): Promise<string> {
    return unscripted('getDetectionVideoUrl');
  }

  asRepository(): UnitRepository {
    return this;
  }
}

export class FakeSourceRepository implements SourceRepository {
  calls = 0;
  /** The token each call handed in (undefined: the stored one). */
  readonly tokens: (string | undefined)[] = [];
  onSources: Answer<ApiResponse<Source[]>> = answer(new ApiResponse(true, '', SOURCES));

  getSources(token?: string): Promise<ApiResponse<Source[]>> {
    this.calls += 1;
    this.tokens.push(token);
    return this.onSources();
  }

  asRepository(): SourceRepository {
    return this;
  }
}

/** The detections repository as the event screens read it: two pictures for every sighting. */
export class FakeEventDetectionRepository extends FakeDetectionRepository {
  override onDetection: (trackingId: string) => Promise<Detection> = (trackingId) =>
    Promise.resolve(
      new Detection({ id: `d-${trackingId}`, trackingId, allImagePaths: ['a.png', 'b.png'] }),
    );
}

export const MEMBERS = [
  new Member('m-1', 'Ann', 'Lee'),
  new Member('m-2', undefined, undefined),
  new Member('m-3', 'John', undefined),
  new Member(undefined, 'No', 'Id'),
];

export class FakeApiWrapperRepository implements ApiWrapperRepository {
  onMembers: Answer<ApiWrapperResponse> = answer(new ApiWrapperResponse(MEMBERS));

  fetchApiWrapperData(): Promise<ApiWrapperResponse> {
    return this.onMembers();
  }

  asRepository(): ApiWrapperRepository {
    return this;
  }
}
