/*
 * Runs one table of window changes against both filter containers and checks which bounds count as
 * having a chosen time of day. A case feeds its changes in order to a fresh container and reads
 * the two flags once at the end, so a case with several changes shows what the earlier ones leave
 * behind. A separate test checks that the bounds themselves reach `filter`.
 */
import { DetectionFilterBloc } from '@/domain/blocs/detection-filters';
import { EventsFilterBloc } from '@/domain/blocs/event-filters';

import type { WindowChanges } from './filter-editing';

/** What both filter containers offer of their shared base, and their `update`. */
interface Editor {
  readonly filter: { startDate?: Date; endDate?: Date };
  readonly startTimeChosen: boolean;
  readonly endTimeChosen: boolean;
  update(changes: WindowChanges & { units?: readonly string[] }): unknown;
  close(): unknown;
}

/**
 * Factories rather than instances, so that no test sees the bounds or chosen times another one
 * stored.
 */
const containers: [string, () => Editor][] = [
  ['EventsFilterBloc', () => new EventsFilterBloc()],
  ['DetectionFilterBloc', () => new DetectionFilterBloc()],
];

// 42 is the minute of a bound stored without a time of day: only the kept fact tells a chosen
// 13:42 from a day alone.
const at = (hour: number, minute: number) => new Date(2026, 11, 18, hour, minute);

describe.each(containers)('%s keeps the chosen times of the filter it edits', (_name, build) => {
  let bloc: Editor;
  beforeEach(() => {
    bloc = build();
  });
  afterEach(() => bloc.close());

  // Columns after the name: the changes in order, then the expected start and end flags. `{}` and
  // `{ startDate: undefined }` must differ: without the key the chosen start is kept, with it the
  // start is cleared. The 13:15 start comes without a flag and counts as chosen because its minute
  // is not 42.
  test.each<[string, WindowChanges[], boolean, boolean]>([
    ['nothing set', [], false, false],
    ['a chosen 13:42 start', [{ startDate: at(13, 42), startTimeChosen: true }], true, false],
    ['a start without a time', [{ startDate: at(0, 42), startTimeChosen: false }], false, false],
    ['a chosen 09:42 end', [{ endDate: at(9, 42), endTimeChosen: true }], false, true],
    ['a bound of unknown origin read by its minute', [{ startDate: at(13, 15) }], true, false],
    [
      'a change that leaves the window out keeps its facts',
      [{ startDate: at(13, 42), startTimeChosen: true }, {}],
      true,
      false,
    ],
    [
      'a cleared start',
      [{ startDate: at(13, 42), startTimeChosen: true }, { startDate: undefined }],
      false,
      false,
    ],
    [
      'an end changed after the start keeps the start',
      [
        { startDate: at(13, 42), startTimeChosen: true },
        { endDate: at(0, 42), endTimeChosen: false },
      ],
      true,
      false,
    ],
  ])('%s', (_case, changes, start, end) => {
    for (const change of changes) bloc.update(change);
    expect([bloc.startTimeChosen, bloc.endTimeChosen]).toEqual([start, end]);
  });

  test('the edited filter holds the bounds the changes gave', () => {
    bloc.update({ startDate: at(13, 42), startTimeChosen: true, units: ['s1'] });
    expect(bloc.filter.startDate).toEqual(at(13, 42));
    expect(bloc.filter.endDate).toBeUndefined();
  });
});
