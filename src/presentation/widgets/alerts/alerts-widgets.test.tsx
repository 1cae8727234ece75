/*
 * Renders the setup page and the triggered alerts list with hand-made states, and checks the
 * card's time text and the list keys as plain functions. showSetup and showList wrap the widgets
 * in the theme, pass jest.fn() handlers and return them, so a test can press something and then
 * look at the calls. The widgets get their state as a prop, so no bloc runs here. Lookups such as
 * getByTestId throw when nothing matches, which is why some tests end without an expect.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { lightTheme, ThemeProvider } from '@/cadrel-ui-kit/theme';
import {
  AlertsError,
  AlertsInitial,
  AlertsLoaded,
  type AlertState,
  AlertToggleError,
} from '@/domain/blocs/alerts';
import {
  TriggeredAlertsError,
  TriggeredAlertsLoaded,
  TriggeredAlertsLoading,
  type TriggeredAlertState,
} from '@/domain/blocs/triggered-alerts';

import { holdAnimationFrames } from '../../../../tests/unit/animation-frames';
import { makeRule, makeTriggered } from '../../../../tests/unit/fakes/alerts.fakes';

import { AlertSetup } from './alert-setup.widget';
import { cardTimeText } from './alert-time';
import { stableKeys, TriggeredAlertsList } from './triggered-alerts-list.widget';

// Jest lifts this call above the imports, so the replacement is in place before the widgets load.
jest.mock('@/platform/image-cache');

holdAnimationFrames();

/**
 * The pair covers both switch positions for the user "u-1" whom showSetup signs in: r1 lists that
 * user as muted and is off, r2 does not and is on.
 */
const rules = [makeRule('r1', { disableNotifyUserIds: ['u-1'] }), makeRule('r2')];

/**
 * shownRules is filled for each state, so the loading and failure tests also prove that old rules
 * alone do not bring up the list; a toggleError is needed too.
 */
function showSetup(state: AlertState, toggleError?: AlertToggleError) {
  const onToggle = jest.fn();
  const onRefresh = jest.fn();
  render(
    <ThemeProvider>
      <AlertSetup
        state={state}
        shownRules={rules}
        toggleError={toggleError}
        userId="u-1"
        onToggle={onToggle}
        onRefresh={onRefresh}
      />
    </ThemeProvider>,
  );
  return { onToggle, onRefresh };
}

function showList(state: TriggeredAlertState) {
  const handlers = {
    onScroll: jest.fn(),
    onRefresh: jest.fn(),
    onRetry: jest.fn(),
    onOpen: jest.fn(),
  };
  render(
    <ThemeProvider>
      <TriggeredAlertsList state={state} loadingMore={false} {...handlers} />
    </ThemeProvider>,
  );
  return handlers;
}

describe('AlertSetup', () => {
  test.each([
    ['loading', new AlertsInitial(), 'alerts-loading'],
    ['failure', new AlertsError('Forbidden'), 'alerts-error'],
    ['empty', new AlertsLoaded([]), 'alerts-empty'],
  ])('shows its %s state', (_, state, testID) => {
    showSetup(state);
    screen.getByTestId(testID);
  });

  test('a failure says what failed in red and offers "Try again"', () => {
    const { onRefresh } = showSetup(new AlertsError('Forbidden'));
    const text = screen.getByText('Error loading alerts: Forbidden');
    expect(text).toHaveStyle({ color: lightTheme.errorText });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('each rule shows the user’s switch, which sends the new value', () => {
    const { onToggle } = showSetup(new AlertsLoaded(rules));
    const off = screen.getByRole('switch', { name: 'Notifications for Rule r1' });
    const on = screen.getByRole('switch', { name: 'Notifications for Rule r2' });
    expect(off.props.accessibilityState).toEqual({ checked: false });
    expect(on.props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(on);
    // The switch was on, so the press sends the opposite, false, along with the rule of its own
    // card.
    expect(onToggle).toHaveBeenCalledWith(rules[1], false);
    // Neither rule has a creator's email or a createdBy, so both cards fall back to "Unknown".
    expect(screen.getAllByText('Created by: Unknown')).toHaveLength(2);
  });

  test('while a refusal is reported the last rules stay, with the error under its rule', () => {
    // The refusal is given twice, as the state and as toggleError. The state is not a loaded one,
    // so the rules come from shownRules, and the prop puts the message under r2.
    showSetup(new AlertToggleError('r2', 'Locked'), new AlertToggleError('r2', 'Locked'));
    screen.getByRole('switch', { name: 'Notifications for Rule r1' });
    expect(screen.getByTestId('alert-rule-error-r2').props.children).toBe('Locked');
    // queryByTestId returns null where getByTestId would throw, so it is the one to use for
    // proving absence.
    expect(screen.queryByTestId('alert-rule-error-r1')).toBeNull();
  });
});

describe('TriggeredAlertsList', () => {
  // Defaults come first and the given fields last, so a row names only what it changes.
  const loaded = (fields: Partial<ConstructorParameters<typeof TriggeredAlertsLoaded>[0]>) =>
    new TriggeredAlertsLoaded({ alerts: [], hasMore: false, hideSeen: true, ...fields });

  test.each([
    [
      'the loading animation',
      new TriggeredAlertsLoading(undefined, true),
      'triggered-alerts-loading',
    ],
    ['"No triggered alerts found."', loaded({}), 'triggered-alerts-empty'],
  ])('shows %s', (_, state, testID) => {
    showList(state);
    screen.getByTestId(testID);
  });

  test.each([
    [loaded({ searchQuery: 'gate' }), 'No results found for "gate".'],
    [new TriggeredAlertsError('Down', 'gate', true), 'Error searching for "gate":\nDown'],
    [new TriggeredAlertsError('Down', undefined, true), 'Error loading triggered alerts:\nDown'],
  ])('state %# says its text', (state, text) => {
    showList(state);
    screen.getByText(text);
  });

  test('a failure says what failed in red and offers "Retry"', () => {
    const { onRetry } = showList(new TriggeredAlertsError('Down', undefined, true));
    const text = screen.getByText('Error loading triggered alerts:\nDown');
    expect(text).toHaveStyle({ color: lightTheme.errorText });
    // This list words its button "Retry", while the setup page keeps "Try again"; the check holds
    // the two apart.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('a card opens its alert', () => {
    const alert = makeTriggered('a', { text: 'Near the fence' });
    const { onOpen } = showList(loaded({ alerts: [alert] }));
    fireEvent.press(screen.getByTestId('triggered-alert-card-a'));
    expect(onOpen).toHaveBeenCalledWith(alert);
    screen.getByText('Near the fence');
  });
});

describe('card time text', () => {
  // The times carry no zone, so parseISO reads them as local time and the expected hours hold on a
  // machine in any time zone.
  test.each([
    [{ lastSeen: '2024-05-01T10:05:00', title: 'Gate' }, '10:05, May 1\nGate'],
    [
      { lastSeen: undefined, firstSeen: '2024-05-01T09:00:00', unitId: 'u1' },
      'First seen: 09:00, May 1\nu1',
    ],
    [{ lastSeen: undefined, sourceId: 's1' }, 's1'],
    [{ lastSeen: 'yesterday', sourceId: undefined }, 'Invalid date\nUnknown Source'],
  ])('%o gives %p', (fields, text) => {
    // The sourceId is cleared before the row's fields are spread in. A row that gives none
    // therefore gets its label from title or unitId, or "Unknown Source" when nothing is left.
    expect(cardTimeText(makeTriggered('x', { sourceId: undefined, ...fields }))).toBe(text);
  });
});

describe('list keys', () => {
  // A repeated id is numbered by its occurrence, not by its place in the list. The second "a"
  // stays "a#1" when "new" pushes it from index 2 to 3, so React can keep the existing rows.
  test('alerts added at the top leave the keys of the others as they were', () => {
    const before = [makeTriggered('a'), makeTriggered('b'), makeTriggered('a')];
    const after = [makeTriggered('new'), ...before];
    expect(stableKeys(before)).toEqual(['a', 'b', 'a#1']);
    expect(stableKeys(after)).toEqual(['new', 'a', 'b', 'a#1']);
  });
});
