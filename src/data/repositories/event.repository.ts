import type { Event } from '@/data/models/event.model';
import type { EventFilter } from '@/data/models/event-filter.model';
import type { EventService } from '@/data/services/event.service';

export interface EventRepository {
  /** `token`: the session's token when the caller has it in hand, else the stored one. */
  getEvents(filter: EventFilter | undefined, page: number, token?: string): Promise<Event[]>;

  getEventsSearch(filter: EventFilter | undefined, page: number, search: string): Promise<Event[]>;

  confirmEvent(event: Event): Promise<void>;

  cancelEvent(event: Event): Promise<void>;

  deleteEvent(event: Event): Promise<void>;

  /** The event as the server holds it now; undefined when it has it no more. */
  findEvent(event: Event): Promise<Event | undefined>;
}

export class HttpEventRepository implements EventRepository {
  constructor(private readonly _service: EventService) {}

  getEvents(filter: EventFilter | undefined, page: number, token?: string): Promise<Event[]> {
    return this._service.getEvents(filter, page, token);
  }

  getEventsSearch(filter: EventFilter | undefined, page: number, search: string): Promise<Event[]> {
    return this._service.getEventsSearch(filter, page, search);
  }

  confirmEvent(event: Event): Promise<void> {
    return this._service.confirmEvent(event);
  }

  cancelEvent(event: Event): Promise<void> {
    return this._service.cancelEvent(event);
  }

  deleteEvent(event: Event): Promise<void> {
    return this._service.deleteEvent(event);
  }

  findEvent(event: Event): Promise<Event | undefined> {
    return this._service.findEvent(event);
  }
}
