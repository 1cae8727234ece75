import { Bloc } from '@/lib/bloc';
import { ChosenTimes } from '@/util/filter-window.util';

/** The changes a filter screen makes to a time window, each bound with its chosen time. */
export interface WindowChanges {
  startDate?: Date;
  endDate?: Date;
  /** Whether `startDate`'s time of day was chosen (given with `startDate`). */
  startTimeChosen?: boolean;
  /** Whether `endDate`'s time of day was chosen (given with `endDate`). */
  endTimeChosen?: boolean;
}

/**
 * A filter screen's container: the filter being edited and, kept beside it, whether the bounds
 * of its time window carry a time of day the user chose.
 */
export abstract class FilterEditingBloc<
  E extends object,
  S,
  F extends { startDate?: Date; endDate?: Date },
> extends Bloc<E, S> {
  protected _filter: F;
  private readonly _chosenTimes = new ChosenTimes();

  protected constructor(initial: S, filter: F) {
    super(initial);
    this._filter = filter;
  }

  get filter(): F {
    return this._filter;
  }

  /** Whether the edited filter's start carries a time of day the user chose. */
  get startTimeChosen(): boolean {
    return this._chosenTimes.start(this._filter.startDate);
  }

  /** Whether the edited filter's end carries a time of day the user chose. */
  get endTimeChosen(): boolean {
    return this._chosenTimes.end(this._filter.endDate);
  }

  /** Notes the chosen times of the bounds `changes` gives; a bound it leaves out keeps its own. */
  protected _storeChosenTimes(changes: WindowChanges): void {
    this._chosenTimes.store({
      ...('startDate' in changes
        ? { start: changes.startDate, startTimeChosen: changes.startTimeChosen }
        : {}),
      ...('endDate' in changes
        ? { end: changes.endDate, endTimeChosen: changes.endTimeChosen }
        : {}),
    });
  }
}
