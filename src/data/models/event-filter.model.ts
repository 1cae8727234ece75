function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

function sameTime(a: Date | undefined, b: Date | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.getTime() === b.getTime();
}

function timeText(value: Date | undefined): string {
  return value === undefined || Number.isNaN(value.getTime()) ? 'null' : value.toISOString();
}

/**
 * Which events the list shows: camera sources and a time window. The filter screen edits the
 * fields of its own copy in place; whoever keeps a filter it was given keeps a `copy()`.
 */
export class EventFilter {
  constructor(
    /** Ids of the selected camera sources; empty means all. */
    public units: string[] = [],
    public startDate?: Date,
    public endDate?: Date,
  ) {}

  /** A filter with a new source list holding the same ids and the same two times. */
  copy(): EventFilter {
    return new EventFilter(
      [...this.units],
      this.startDate === undefined ? undefined : new Date(this.startDate.getTime()),
      this.endDate === undefined ? undefined : new Date(this.endDate.getTime()),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EventFilter &&
      sameList(this.units, other.units) &&
      sameTime(this.startDate, other.startDate) &&
      sameTime(this.endDate, other.endDate)
    );
  }

  toString(): string {
    return (
      `EventFilter { units: [${this.units.join(', ')}], startDate: ${timeText(this.startDate)}, ` +
      `endDate: ${timeText(this.endDate)} }`
    );
  }
}
