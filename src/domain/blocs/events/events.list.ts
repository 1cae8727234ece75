import type { Event } from '@/data/models/event.model';
import { appendById } from '@/domain/merge-by-id';
import type { ChangeNotice } from '@/domain/optimistic-change';

const eventId = (event: Event) => event.id;

/**
 * The events the Events tab lists, in display order, with what each emitted list carries
 * besides them: whether the last page load failed and the latest refused change. The list is
 * replaced, never changed in place, so that every emitted list stays as it was emitted.
 */
export class EventList {
  private _events: readonly Event[] = [];
  // The ids of `_events`, so that a live event not listed yet is known as such at once.
  private _listedIds = new Set<string>();
  /** The last page load failed; live events shown meanwhile say so above them. */
  loadFailed = false;
  /** The latest refused change that was put back, carried by every list emitted after it. */
  notice: ChangeNotice | undefined;

  get events(): readonly Event[] {
    return this._events;
  }

  /** A new list: its ids are indexed again. */
  set(events: readonly Event[]): void {
    this._events = events;
    this._listedIds = new Set(events.map((event) => event.id));
  }

  /** The same events as copies (a decision, a confirmation): the ids stay as they are. */
  replaceCopies(events: readonly Event[]): void {
    this._events = events;
  }

  /**
   * A next page is read by offset, which live arrivals have moved since: events already listed
   * are not listed again, so every event shows once.
   */
  append(more: readonly Event[]): void {
    this.set(appendById(this._events, more, eventId));
  }

  /** Puts an event in place of the listed one with its id, or at the top. */
  merge(event: Event, log: (text: string) => void): void {
    const index = this.indexOf(event.id);
    if (index < 0) {
      log('Adding new event to list');
      this._events = [event].concat(this._events);
      this._listedIds.add(event.id);
    } else {
      log(`Updating existing event at index ${index}`);
      const next = [...this._events];
      next[index] = event;
      this._events = next;
    }
  }

  /** Position of the first listed event with the id, -1 when none. */
  indexOf(id: string): number {
    // The id index only saves the walk below, which finds no such id either.
    // Stryker disable next-line ConditionalExpression: see above
    if (!this._listedIds.has(id)) return -1;
    const events = this._events;
    // Stryker disable next-line EqualityOperator: one step past the end finds nothing
    for (let i = 0; i < events.length; i++) {
      // Stryker disable next-line OptionalChaining: a list has no holes
      if (events[i]?.id === id) return i;
    }
    // Stryker disable next-line UnaryOperator: the index holds the listed ids only, so this is not reached
    return -1;
  }

  /** The first listed event whose id, tracking id or alert id is the given one. */
  findByAnyId(id: string): Event | undefined {
    return this._events.find(
      (event) => event.id === id || event.trackingId === id || event.alertId === id,
    );
  }
}
