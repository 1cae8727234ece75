import { useState } from 'react';

import { useBloc, useBlocListener } from '@/lib/bloc';
import type { Unit } from '@/data/models/unit.model';
import {
  EventsFilterBloc,
  EventsFilterCloseEvent,
  EventsFilterOpen,
  type EventsFilterState,
} from '@/domain/blocs/event-filters';
import { EventsBloc, EventsInitialRequested, EventsSearchRequested } from '@/domain/blocs/events';
import { space } from '@/cadrel-ui-kit/theme';
import { FiltersScreen, useWindowRows } from '@/presentation/widgets/filter-sections.widget';
import { distinct, toggled } from '@/util/filter-window.util';

/** Events asked for per page. */
const PAGE_LIMIT = 20;

export interface EventsFiltersPageProps {
  /** The units the events list knows (its `allUnits`). */
  units: readonly Unit[];
}

/**
 * The Events tab's filter screen: units and a window of dates and times within the last three
 * days. Going back applies the filter by reloading the list (the search, when one is set).
 */
export function EventsFiltersPage({ units }: EventsFiltersPageProps) {
  const filterBloc = useBloc(EventsFilterBloc);
  const eventsBloc = useBloc(EventsBloc);
  const { filter } = filterBloc;
  const storedWindow = () => ({
    start: filterBloc.filter.startDate,
    end: filterBloc.filter.endDate,
    startTimeChosen: filterBloc.startTimeChosen,
    endTimeChosen: filterBloc.endTimeChosen,
  });
  const rows = useWindowRows(storedWindow());
  const [selected, setSelected] = useState(() => distinct(filter.units));
  const [expanded] = useState(() => ({
    unit: selected.length > 0,
    window: filter.startDate !== undefined || filter.endDate !== undefined,
  }));

  // Each opening reads the filter it was given.
  useBlocListener(filterBloc, (state: EventsFilterState) => {
    if (!(state instanceof EventsFilterOpen)) return;
    rows.read(storedWindow());
    setSelected(distinct(filterBloc.filter.units));
  });

  const toggleUnit = (sourceId: string) => {
    const next = toggled(selected, sourceId);
    setSelected(next);
    filterBloc.update({ units: next });
  };

  const apply = () => {
    const { start, end, startTimeChosen, endTimeChosen } = rows.window();
    const edited = filterBloc.update({
      startDate: start,
      endDate: end,
      startTimeChosen,
      endTimeChosen,
    });
    const search = eventsBloc.state.context.searchText;
    eventsBloc.add(
      search !== ''
        ? new EventsSearchRequested(PAGE_LIMIT, edited, search)
        : new EventsInitialRequested(PAGE_LIMIT, edited),
    );
    filterBloc.add(new EventsFilterCloseEvent());
  };

  return (
    <FiltersScreen
      units={units}
      selectedUnits={selected}
      onToggleUnit={toggleUnit}
      rows={rows}
      stored={storedWindow()}
      expanded={expanded}
      onBack={apply}
      bottomSpace={space.xxxl}
    />
  );
}
