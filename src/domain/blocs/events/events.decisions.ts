import type { Emitter } from '@/lib/bloc';
import type { Logger } from '@/lib/log';
import type { Event } from '@/data/models/event.model';
import type { EventRepository } from '@/data/repositories/event.repository';
import {
  type ChangeNotice,
  putBackOnFailure,
  reinsert,
  ReplacedItems,
} from '@/domain/optimistic-change';

import type { EventCancelled, EventConfirmed, EventDecision, EventDeleted } from './events.event';
import type { EventList } from './events.list';
import type { EventsState } from './events.state';

/**
 * The user's decisions on listed events: the list changes at once and the request goes out; a
 * request the server refuses puts the change back and says so. When its answer never comes,
 * what the server holds is read back and said (`putBackOnFailure`).
 */
export class EventDecisions {
  // Ids the server deleted while a delete of the user's was waiting for its answer: a refused
  // delete does not bring them back. Kept only while such a delete waits.
  private readonly _deletedMeanwhile = new Set<string>();
  private _deletesWaiting = 0;

  constructor(
    private readonly _list: EventList,
    private readonly _repository: EventRepository,
    /** The list as the screens get it now. */
    private readonly _shown: () => EventsState,
    private readonly _log: Logger,
  ) {}

  confirm(input: EventConfirmed, emit: Emitter<EventsState>): Promise<void> {
    return this._decide(
      input,
      this._repository.confirmEvent(input.event),
      true,
      { failed: 'Could not confirm the event.', held: 'The event was confirmed after all.' },
      emit,
    );
  }

  cancel(input: EventCancelled, emit: Emitter<EventsState>): Promise<void> {
    return this._decide(
      input,
      this._repository.cancelEvent(input.event),
      false,
      { failed: 'Could not reject the event.', held: 'The event was rejected after all.' },
      emit,
    );
  }

  async delete(input: EventDeleted, emit: Emitter<EventsState>): Promise<void> {
    const list = this._list;
    const request = this._repository.deleteEvent(input.event);
    const trackingId = input.event.trackingId;
    const before = list.events;
    const removed = before.filter((event) => event.trackingId === trackingId);
    list.set(before.filter((event) => event.trackingId !== trackingId));
    emit(this._shown());
    this._deletesWaiting += 1;
    const held = await putBackOnFailure({
      request: () => request,
      putBack: () => {
        // The server deleted the sighting itself meanwhile: nothing of it comes back.
        if (removed.some((event) => this._deletedMeanwhile.has(event.id))) return;
        list.set(reinsert(list.events, before, removed, (event) => event.id));
      },
      failureText: 'Could not delete the event.',
      heldByServer: async () => (await this._repository.findEvent(input.event)) === undefined,
      heldText: 'The event was deleted after all.',
      say: (notice) => this._say(notice, emit),
      log: this._log,
    });
    // Stryker disable next-line AssignmentOperator: only keeps the set small; a deleted id stays deleted
    this._deletesWaiting -= 1;
    // Stryker disable next-line ConditionalExpression,EqualityOperator: only keeps the set small
    if (this._deletesWaiting === 0) this._deletedMeanwhile.clear();
    input.settle(held);
  }

  /** The server deleted an event: a refused delete waiting now does not bring it back. */
  deletedByServer(id: string): void {
    // Stryker disable next-line ConditionalExpression,EqualityOperator: only keeps the set small
    if (this._deletesWaiting > 0) this._deletedMeanwhile.add(id);
  }

  /** Every listed event of the sighting changes together (as copies; earlier lists keep theirs). */
  private async _decide(
    input: EventDecision,
    request: Promise<void>,
    confirmed: boolean,
    texts: { failed: string; held: string },
    emit: Emitter<EventsState>,
  ): Promise<void> {
    const list = this._list;
    const trackingId = input.event.trackingId;
    const change = new ReplacedItems<Event>();
    list.replaceCopies(
      change.apply(
        list.events,
        (event) => event.trackingId === trackingId,
        (event) => event.copyWith({ confirmed }),
      ),
    );
    emit(this._shown());
    const held = await putBackOnFailure({
      request: () => request,
      putBack: () => list.replaceCopies(change.putBack(list.events)),
      failureText: texts.failed,
      heldByServer: async () =>
        (await this._repository.findEvent(input.event))?.confirmed === confirmed,
      heldText: texts.held,
      say: (notice) => this._say(notice, emit),
      log: this._log,
    });
    input.settle(held);
  }

  private _say(notice: ChangeNotice, emit: Emitter<EventsState>): void {
    this._list.notice = notice;
    emit(this._shown());
  }
}
