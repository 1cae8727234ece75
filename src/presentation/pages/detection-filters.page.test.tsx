/*
 * Drives the filter screen over a real filter bloc and checks what reaches `onApply`. `show`
 * builds the bloc, opens it with a filter and renders the page; the tests then press sections,
 * rows and Back by their role and name. Ticks land in the edited filter at once and the window
 * only on Back, so assertions read the bloc before Back and the `onApply` argument after it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BlocProvider } from '@/lib/bloc';
import { fakeDateTimePicker } from '@/platform/date-time-picker/fake';
import { DetectionClass, DetectionFilter } from '@/data/models/detection.model';
import { Unit } from '@/data/models/unit.model';
import {
  DetectionFilterBloc,
  DetectionFiltersClose,
  DetectionFiltersOpenEvent,
} from '@/domain/blocs/detection-filters';
import { ThemeProvider } from '@/cadrel-ui-kit/theme';

import { holdAnimationFrames } from '../../../tests/unit/animation-frames';

import { DetectionFiltersPage } from './detection-filters.page';

jest.mock('@/platform/date-time-picker');

holdAnimationFrames();

const units = [
  new Unit('u1', 1, 2, 'Gate North', ['s1', 's2']),
  new Unit('u2', 1, 2, 'Yard', ['s3']),
];
const classes = [new DetectionClass('c1', 'person'), new DetectionClass('c2', 'car')];

function show(filter = new DetectionFilter(), detectionClasses = classes) {
  const bloc = new DetectionFilterBloc();
  // The open event goes in before the render, because the page copies the filter into its own
  // state when it mounts.
  bloc.add(new DetectionFiltersOpenEvent(filter));
  const onApply = jest.fn<void, [DetectionFilter]>();
  render(
    <ThemeProvider scheme="light">
      <BlocProvider type={DetectionFilterBloc} value={bloc}>
        <DetectionFiltersPage units={units} detectionClasses={detectionClasses} onApply={onApply} />
      </BlocProvider>
    </ThemeProvider>,
  );
  return { bloc, onApply };
}

/**
 * Gives the filter of the latest call, or undefined when Back has not applied anything yet.
 */
const applied = (onApply: jest.Mock<void, [DetectionFilter]>) => onApply.mock.calls.at(-1)?.[0];

// The picker fake is one object for the whole module, so its state would otherwise carry over into
// the next test.
beforeEach(() => fakeDateTimePicker.reset());

describe('DetectionFiltersPage', () => {
  test('without a filter all three sections are closed and nothing is ticked', () => {
    show();
    for (const title of ['Unit', 'Date & Time', 'Objects']) {
      expect(screen.getByRole('button', { name: title })).toHaveProp('accessibilityState', {
        expanded: false,
      });
    }
    // A closed section renders no rows, so there is no checkbox at all, ticked or not.
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  test('classes go in the order ticked, a unit as its first source; the window on back', () => {
    const { bloc, onApply } = show();
    fireEvent.press(screen.getByRole('button', { name: 'Objects' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'car' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'person' }));
    fireEvent.press(screen.getByRole('button', { name: 'Unit' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Gate North' }));
    fireEvent.press(screen.getByRole('button', { name: 'Date & Time' }));
    const day = new Date();
    day.setHours(0, 0, 0, 0);
    // The answer has to be queued before the press, since tapping the row is what asks the picker.
    fakeDateTimePicker.answers.push(day);
    fireEvent.press(screen.getByRole('button', { name: 'To: date' }));
    // Choices are in the edited filter at once; the window only when going back.
    expect(bloc.filter.objects).toEqual(['car', 'person']);
    expect(bloc.filter.endDate).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    const filter = applied(onApply);
    // Gate North has the sources s1 and s2, but only the first one stands for it in the filter.
    expect(filter?.units).toEqual(['s1']);
    expect(filter?.objects).toEqual(['car', 'person']);
    expect(filter?.startDate).toBeUndefined();
    // Only a day was picked, yet the end is 00:42 of that day and not the midnight the picker
    // returned.
    expect(filter?.endDate).toEqual(
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 42),
    );
    expect(bloc.state).toBeInstanceOf(DetectionFiltersClose);
  });

  test('unticking removes the entry; no classes loaded leaves the section empty', () => {
    const { onApply } = show(new DetectionFilter(['s1'], undefined, undefined, ['car']), []);
    expect(screen.getByRole('checkbox', { name: 'Gate North' })).toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Gate North' }));
    // Both boxes are units. The Objects section is open too, as the filter holds "car", but
    // without classes it adds no row.
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(applied(onApply)?.units).toEqual([]);
    // "car" survives although no row shows it: the page changes only the entry that is toggled and
    // does not check the rest against the loaded classes.
    expect(applied(onApply)?.objects).toEqual(['car']);
  });
});
