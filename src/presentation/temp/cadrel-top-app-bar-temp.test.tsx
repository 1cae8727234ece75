/*
 * Checks the top app bar from the outside: the debounced search field, the search text the screen
 * passes in, and the controls at the left and right. Search reports depend on a 500 ms timer and
 * on animation frames, so every test runs on fake timers and moves the clock by hand. The usual
 * search path is render, open the field, type, wait, then compare the full list of calls, which
 * catches extra reports as well as wrong ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SvgIcon } from '@/cadrel-ui-kit';

import { CadrelTopAppBarTemp, type CadrelTopAppBarTempProps } from './cadrel-top-app-bar-temp';

const searchIcon = 'assets/images/icon_search.svg';
const filterIcon = 'assets/images/icon_filter.svg';

// Installed before each render, so the debounce timer a test starts is already a fake one; real
// timers return afterwards.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `act` flushes the state updates that timers and frames cause, so queries after a wait see the
 * new render.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Passes the field's whole new text, not one key: typing "b" after "a" is `type('ab')`. The search
 * must be open, or the lookup throws.
 */
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Search'), text);

/**
 * `props` is spread last, so a test can override any default. Supplying `onSearchChanged` by
 * default is what makes the leading icon open the search.
 */
function renderSearchBar(props: Partial<CadrelTopAppBarTempProps> = {}) {
  const onSearchChanged = jest.fn<void, [string]>();
  const view = render(
    <CadrelTopAppBarTemp
      title="Events"
      leadingIcon={searchIcon}
      onSearchChanged={onSearchChanged}
      {...props}
    />,
  );
  return { onSearchChanged, view };
}

/**
 * The button has this name only while the field is closed and `onSearchChanged` is set, so calling
 * this with the search open fails.
 */
function openSearch() {
  fireEvent.press(screen.getByRole('button', { name: 'Open search' }));
}

describe('search field', () => {
  test('opens from the leading icon, focused, with the hint', () => {
    renderSearchBar();
    expect(screen.queryByLabelText('Search')).toBeNull();
    openSearch();
    const field = screen.getByLabelText('Search');
    expect(field).toHaveProp('autoFocus', true);
    expect(field).toHaveProp('placeholder', 'Search...');
    expect(screen.queryByRole('button', { name: 'Open search' })).toBeNull();
  });

  // The second key at 300 ms restarts the timer, moving the report from 500 to 800 ms. The clock
  // stands at 799 after `wait(499)`, and the last millisecond fires it.
  test('typing "ab" quickly reports "ab" once, 500 ms after the last key', () => {
    const { onSearchChanged } = renderSearchBar();
    openSearch();
    type('a');
    wait(300);
    type('ab');
    wait(499);
    expect(onSearchChanged).not.toHaveBeenCalled();
    wait(1);
    expect(onSearchChanged.mock.calls).toEqual([['ab']]);
    wait(2000);
    expect(onSearchChanged).toHaveBeenCalledTimes(1);
  });

  // "a" is reported at 500 ms, before "ab" is typed at 600; that starts a new timer, which fires
  // at 1100.
  test('"a", a 600 ms pause, then "b" reports "a" and then "ab"', () => {
    const { onSearchChanged } = renderSearchBar();
    openSearch();
    type('a');
    wait(600);
    type('ab');
    wait(500);
    expect(onSearchChanged.mock.calls).toEqual([['a'], ['ab']]);
  });

  // Closing empties the text to be reported but leaves the timer running. Closed at 200 ms, the
  // report at 500 ms carries ""; closed at 600 ms, "ab" has already gone out and no timer is left.
  test.each([
    { closeAfterMs: 200, outcome: 'the pending report fires with ""', reports: [['']] },
    { closeAfterMs: 600, outcome: 'nothing more is reported', reports: [['ab']] },
  ])(
    'closing $closeAfterMs ms after the last key: $outcome; reopening shows the old text',
    ({ closeAfterMs, reports }) => {
      const { onSearchChanged } = renderSearchBar();
      openSearch();
      type('ab');
      wait(closeAfterMs);
      fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
      expect(screen.queryByLabelText('Search')).toBeNull();
      wait(2000);
      expect(onSearchChanged.mock.calls).toEqual(reports);

      // The field's own text outlives closing, so "ab" is back on reopening, and showing it again
      // starts no new report.
      openSearch();
      expect(screen.getByLabelText('Search')).toHaveProp('value', 'ab');
      wait(2000);
      expect(onSearchChanged.mock.calls).toEqual(reports);
    },
  );

  // Unmounting clears the timer; otherwise the handler would be called for a bar that is no longer
  // on screen.
  test('a pending report is dropped when the bar goes away', () => {
    const { onSearchChanged, view } = renderSearchBar();
    openSearch();
    type('a');
    view.unmount();
    wait(1000);
    expect(onSearchChanged).not.toHaveBeenCalled();
  });

  // The timer looks up the handler when it fires, not when the key is typed, so a rerender in
  // between redirects the report.
  test('the report goes to the handler of the latest rebuild', () => {
    const { onSearchChanged, view } = renderSearchBar();
    openSearch();
    type('a');
    const later = jest.fn();
    view.rerender(
      <CadrelTopAppBarTemp title="Events" leadingIcon={searchIcon} onSearchChanged={later} />,
    );
    wait(500);
    expect(onSearchChanged).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith('a');
  });
});

describe('initialSearchText', () => {
  test('a bar created with a text starts open with it, without a report', () => {
    const { onSearchChanged } = renderSearchBar({ initialSearchText: 'ann' });
    expect(screen.getByLabelText('Search')).toHaveProp('value', 'ann');
    wait(1000);
    expect(onSearchChanged).not.toHaveBeenCalled();
  });

  // A changed `initialSearchText` is followed without a report, because only typing starts the
  // timer.
  test('"" → "x" opens the field with "x" and the cursor after it; → "" closes and clears it', () => {
    const { onSearchChanged, view } = renderSearchBar({ initialSearchText: '' });
    expect(screen.queryByLabelText('Search')).toBeNull();

    const rebuild = (initialSearchText: string) =>
      view.rerender(
        <CadrelTopAppBarTemp
          title="Events"
          leadingIcon={searchIcon}
          onSearchChanged={onSearchChanged}
          initialSearchText={initialSearchText}
        />,
      );
    rebuild('x');
    // The new text is applied in an animation frame callback, so nothing changes until the clock
    // moves; 16 ms is about one frame.
    wait(16);
    const field = screen.getByLabelText('Search');
    expect(field).toHaveProp('value', 'x');
    expect(field).toHaveProp('selection', { start: 1, end: 1 });

    rebuild('');
    wait(16);
    expect(screen.queryByLabelText('Search')).toBeNull();
    // Unlike the close button, an empty text from the screen also clears the field, so reopening
    // shows "" and not "x".
    openSearch();
    expect(screen.getByLabelText('Search')).toHaveProp('value', '');
    wait(1000);
    expect(onSearchChanged).not.toHaveBeenCalled();
  });

  // Only a change of `initialSearchText` is acted on. Without that rule, any rerender of the
  // screen would reopen a search the user had closed.
  test('a rebuild with the same text leaves what the user did alone', () => {
    const { view, onSearchChanged } = renderSearchBar({ initialSearchText: 'x' });
    fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
    view.rerender(
      <CadrelTopAppBarTemp
        title="Events"
        leadingIcon={searchIcon}
        onSearchChanged={onSearchChanged}
        initialSearchText="x"
      />,
    );
    expect(screen.queryByLabelText('Search')).toBeNull();
  });
});

describe('left side', () => {
  test('without onSearchChanged the leading icon calls onLeadingTap', () => {
    const onLeadingTap = jest.fn();
    render(
      <CadrelTopAppBarTemp title="POIs" leadingIcon={searchIcon} onLeadingTap={onLeadingTap} />,
    );
    // With no `onSearchChanged` the label comes from the asset name: icon_search.svg loses its
    // prefix and extension and becomes "Search".
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(onLeadingTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByPlaceholderText('Search...')).toBeNull();
  });

  // Back mode is tested first when the left side is chosen, so the leading icon is not rendered at
  // all.
  test('back mode wins over the leading icon and calls onBack', () => {
    const onBack = jest.fn();
    const onLeadingTap = jest.fn();
    render(
      <CadrelTopAppBarTemp
        title="Event"
        isBackMode
        backIcon="assets/images/icon_back.svg"
        onBack={onBack}
        leadingIcon={searchIcon}
        onLeadingTap={onLeadingTap}
      />,
    );
    const back = screen.getByRole('button', { name: 'Back' });
    expect(screen.getByText('Back')).toBeTruthy();
    expect(back.findByType(SvgIcon).props).toMatchObject({
      asset: 'assets/images/icon_back.svg',
      size: 17,
    });
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onLeadingTap).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
  });
});

describe('right side', () => {
  test('the action icon calls onActionTap, shows the badge while asked to, then the 8 px space', () => {
    const onActionTap = jest.fn();
    let active = true;
    // A function, so that each rerender gets a new element; React may skip rendering when handed
    // the same element again. `active` is read during render, so changing it alone does not remove
    // the badge.
    const bar = () => (
      <CadrelTopAppBarTemp
        title="Events"
        actionIcon={filterIcon}
        onActionTap={onActionTap}
        showActionBadge={() => active}
      />
    );
    const view = render(bar());
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    expect(onActionTap).toHaveBeenCalledTimes(1);
    // A 22 px icon centred in the 48 px button spans 13 to 35, so a dot covering 12 to 20 from the
    // top and right sits on its corner.
    expect(screen.getByTestId('top-app-bar-action-badge')).toHaveStyle({
      width: 8,
      height: 8,
      top: 12,
      right: 12,
      backgroundColor: '#007AFF',
    });
    expect(screen.getByTestId('top-app-bar-trailing-space')).toHaveStyle({ width: 8 });

    active = false;
    view.rerender(bar());
    expect(screen.queryByTestId('top-app-bar-action-badge')).toBeNull();
  });

  // Any defined `actions` replaces the whole right side, so the badge stays away even though
  // `showActionBadge` returns true.
  test('actions replace the action icon and the trailing space', () => {
    render(
      <CadrelTopAppBarTemp
        title="POIs"
        actionIcon={filterIcon}
        showActionBadge={() => true}
        actions={<Text>Enroll</Text>}
      />,
    );
    expect(screen.getByText('Enroll')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Filter' })).toBeNull();
    expect(screen.queryByTestId('top-app-bar-action-badge')).toBeNull();
    expect(screen.queryByTestId('top-app-bar-trailing-space')).toBeNull();
  });

  test('the bar is 56 high with its title as a header', () => {
    render(<CadrelTopAppBarTemp title="Alerts" backgroundColor="#123456" />);
    expect(screen.getByTestId('top-app-bar')).toHaveStyle({
      height: 56,
      backgroundColor: '#123456',
    });
    expect(screen.getByRole('header', { name: 'Alerts' })).toBeTruthy();
  });
});
