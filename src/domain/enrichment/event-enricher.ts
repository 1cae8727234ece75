import type { Event, EventChanges } from '@/data/models/event.model';
import type { Tag } from '@/data/models/tag.model';
import type { Unit } from '@/data/models/unit.model';
import { Calculation } from '@/util/calculation.util';

/** What an event is enriched from; a part left out leaves its field as it was. */
export interface EnrichmentSources {
  /** The tenant's units; an event whose unit is not among them is shown without one. */
  readonly units: readonly Unit[];
  /** The tag list the event's tag ids are looked up in. */
  readonly tags?: readonly Tag[];
  /** The camera source title of the event's unit; its answer replaces the event's title. */
  readonly sourceTitle?: (unit: Unit | undefined) => Promise<string | undefined>;
  /** Keep the event's unit when its id is not among `units` (history rows do). */
  readonly keepUnknownUnit?: boolean;
  /** Look up the place name of a unit with a position; on unless set to false. */
  readonly placeName?: boolean;
}

function unitOf(units: readonly Unit[], unitId: string): Unit | undefined {
  return units.find((unit) => unit.id === unitId);
}

export function hasPosition(unit: Unit | undefined): unit is Unit & { lat: number; lng: number } {
  return unit?.lat !== undefined && unit.lng !== undefined;
}

/**
 * A copy of the event with its unit, tags, camera source title and place name; the event
 * itself is left as it is. Place names come from the geocoder, which never fails.
 */
export async function enrichEvent(event: Event, sources: EnrichmentSources): Promise<Event> {
  const found = unitOf(sources.units, event.unitId);
  const unit = found ?? (sources.keepUnknownUnit ? event.unit : undefined);
  const changes: EventChanges = { unit };
  if (sources.tags) changes.tags = sources.tags.filter((tag) => event.tagIds.includes(tag.id));
  if (sources.sourceTitle) changes.sourceTitle = await sources.sourceTitle(unit);
  if (sources.placeName !== false && hasPosition(unit))
    changes.cityName = await Calculation.getCityName(unit.lat, unit.lng);
  return event.copyWith(changes);
}

/** `enrichEvent` for a page, one event after the other (the geocoder is asked in order). */
export async function enrichEvents(
  events: readonly Event[],
  sources: EnrichmentSources,
): Promise<Event[]> {
  const enriched: Event[] = [];
  for (const event of events) enriched.push(await enrichEvent(event, sources));
  return enriched;
}

/**
 * Asks the geocoder for the place names of a page's positions, one after the other in the
 * page's order, so that `enrichEvents` finds them cached. Never fails.
 */
export async function lookUpPlaceNames(
  events: readonly Event[],
  units: readonly Unit[],
): Promise<void> {
  for (const event of events) {
    const unit = unitOf(units, event.unitId);
    if (hasPosition(unit)) await Calculation.getCityName(unit.lat, unit.lng);
  }
}
