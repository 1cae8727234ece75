/*
 * Renders the report screen over a real IncidentReportBloc with a fake repository behind it, then
 * checks both what is shown and what was submitted. Show builds the tree and hands back the bloc,
 * the repository and the close callback. A test then alternates between a user event and settle,
 * because the bloc works through its events asynchronously and the screen follows only afterwards.
 * Asserting without settling first would look at the previous state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BlocProvider } from '@/lib/bloc';
import { AppException } from '@/lib/errors';
import { Detection } from '@/data/models/detection.model';
import { Unit } from '@/data/models/unit.model';
import { VideoData } from '@/data/models/video-data.model';
import { IncidentReportBloc } from '@/domain/blocs/incident-report';
import { ThemeProvider } from '@/cadrel-ui-kit/theme';
import { AppSnackBarHost } from '@/presentation/widgets/app-snack-bar';

import { FakeIncidentReportRepository } from '../../../tests/unit/fakes/incident-report.fakes';
import { IncidentReportScreen } from './incident-report.page';

// An empty router is enough here: the tests render the inner screen with their own onClose, so
// neither the route parameters nor the default way back is used.
jest.mock('expo-router', () => ({ router: {} }));
jest.mock('@/platform/video');
// The map runs the real code of its web variant, so the map's box and its children are rendered
// for real.
jest.mock('@/platform/map', () => jest.requireActual<object>('@/platform/map/index.web'));

const SEEN = '2024-05-01T10:00:00.750Z';
const video = new VideoData('det-1', 'http://tenant/clip.mp4', new Date(SEEN), 'src-1', 1, 2, '/v');
/**
 * The overrides are spread last, so an explicit undefined also wins: detection({ unit: undefined
 * }) has no unit, although the defaults name one.
 */
const detection = (fields: Partial<ConstructorParameters<typeof Detection>[0]> = {}) =>
  new Detection({
    id: 'det-1',
    lastSeen: SEEN,
    sourceId: 'src-1',
    unit: new Unit('u1', 48.2, 16.37, 'Gate North', ['src-1']),
    cityName: 'Vienna',
    sourceTitle: 'Camera 1',
    ...fields,
  });

/**
 * The default for shown is replaced as a whole, not merged: a caller that passes its own object
 * must name the detection and the clip it still wants.
 */
function show(
  answer?: () => Promise<void>,
  shown: { detection?: Detection; videoData?: VideoData } = {
    detection: detection(),
    videoData: video,
  },
) {
  const repository = new FakeIncidentReportRepository(answer);
  const bloc = new IncidentReportBloc(repository);
  const onClose = jest.fn();
  render(
    <ThemeProvider scheme="light">
      <AppSnackBarHost>
        <BlocProvider type={IncidentReportBloc} value={bloc}>
          <IncidentReportScreen
            videoData={shown.videoData}
            detection={shown.detection}
            onClose={onClose}
          />
        </BlocProvider>
      </AppSnackBarHost>
    </ThemeProvider>,
  );
  return { bloc, repository, onClose };
}

const save = () => screen.getByRole('button', { name: 'Save incident' });
const details = () => screen.getByLabelText('Report details');
/**
 * Waiting inside act lets React apply the state changes that the bloc emits before the next
 * expectation runs.
 */
const settle = async (bloc: IncidentReportBloc) =>
  act(async () => {
    await bloc.idle();
  });

// Animation frames run only when a test moves the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('IncidentReportPage', () => {
  test('opens on the first type with "No" filled; "Save incident" follows the typed details', async () => {
    const { bloc } = show();
    await settle(bloc);
    expect(screen.getByRole('combobox', { name: 'Incident type' })).toHaveTextContent(
      'Illegal drugs',
    );
    expect(screen.getByRole('radio', { name: 'No' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Yes' })).not.toBeChecked();
    // Nothing has been typed yet, and empty details keep the button off.
    expect(save()).toBeDisabled();

    fireEvent.changeText(details(), 'Two people');
    await settle(bloc);
    expect(save()).toBeEnabled();
    // Clearing the field must turn the button off again, so the answer follows the present text
    // and is not kept from an earlier one.
    fireEvent.changeText(details(), '');
    await settle(bloc);
    expect(save()).toBeDisabled();
  });

  test('shows when and where the detection was seen, and its unit on the map', async () => {
    const { bloc } = show();
    await settle(bloc);
    expect(screen.getByLabelText('Location: Vienna')).toBeTruthy();
    expect(screen.getByLabelText('Source: Camera 1')).toBeTruthy();
    // Patterns leave the day and the hour open, so the test holds in whichever time zone the texts
    // are formatted.
    expect(screen.getByLabelText(/^Date: \w+ \d{2}, 2024$/)).toBeTruthy();
    expect(screen.getByLabelText(/^Time: \d{1,2}:\d{2} (AM|PM)$/)).toBeTruthy();
    expect(screen.getByTestId('incident-map')).toBeTruthy();
  });

  test('a refused save shows the red snack bar and keeps everything typed', async () => {
    // The rejection's text comes back below wrapped twice: "Exception: " from the exception and
    // "Failed to submit report: " in front of it.
    const { bloc, onClose } = show(() =>
      Promise.reject(new AppException('Failed to submit incident report: down')),
    );
    await settle(bloc);
    fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Saved anonymously' }));
    fireEvent.changeText(details(), 'kept');
    await settle(bloc);
    fireEvent.press(save());
    await settle(bloc);
    expect(
      screen.getByText(
        'Failed to submit report: Exception: Failed to submit incident report: down',
      ),
    ).toBeTruthy();
    expect(details()).toHaveProp('value', 'kept');
    expect(screen.getByRole('radio', { name: 'Yes' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Saved anonymously' })).toBeChecked();
    // The button is on again without another edit, so the same report can be sent once more.
    expect(save()).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a filed report closes the form and says so in the app’s snack bar', async () => {
    const { bloc, repository, onClose } = show();
    await settle(bloc);
    fireEvent.changeText(details(), 'filed');
    await settle(bloc);
    fireEvent.press(save());
    await settle(bloc);
    // Exactly once matters: by default closing pops a route, and a second call would pop the page
    // below as well.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Incident report submitted successfully')).toBeTruthy();
    expect(repository.submitted.map((r) => r.note)).toEqual(['filed']);
  });

  test('a detection seen at an unreadable time still opens a form that can be sent', async () => {
    // The clip is still given; what is missing is a readable time, the unit and the city. Without
    // a unit there is no location, hence no map.
    const { bloc, repository } = show(undefined, {
      detection: detection({ lastSeen: 'not a time', unit: undefined, cityName: undefined }),
      videoData: video,
    });
    await settle(bloc);
    expect(screen.getByLabelText('Date: N/A')).toBeTruthy();
    expect(screen.getByLabelText('Location: N/A')).toBeTruthy();
    expect(screen.queryByTestId('incident-map')).toBeNull();
    fireEvent.changeText(details(), 'x');
    await settle(bloc);
    fireEvent.press(save());
    await settle(bloc);
    expect(repository.submitted).toHaveLength(1);
  });
});
