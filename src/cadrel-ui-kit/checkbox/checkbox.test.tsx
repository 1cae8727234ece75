/*
 * Checks both check-box variants through one shared suite: size and border come from the
 * `variants` table, while taps, overrides and the fade must behave the same for both. Fake timers
 * are in force during each test, so an animation moves when the test advances the clock. The last
 * test compares the theme colours directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { darkTheme, lightTheme, ThemeProvider } from '@/cadrel-ui-kit/theme';

import { SvgIcon } from '../icons/svg-icon.widget';
import { FilterCheckbox } from './filter-checkbox.widget';
import { ReportCheckbox } from './report-checkbox.widget';

const variants = [
  {
    name: 'filter',
    Checkbox: FilterCheckbox,
    size: 26,
    light: lightTheme.filterCheckboxBorder,
    dark: '#BDBDBD',
  },
  {
    name: 'report',
    Checkbox: ReportCheckbox,
    size: 22,
    light: lightTheme.reportCheckboxBorder,
    dark: 'rgba(253, 253, 253, 0.2)',
  },
] as const;

/**
 * Queried afresh on each call, so an assertion after a press or a rerender reads the current tree.
 */
function box() {
  return screen.getByRole('checkbox', { name: 'Anonymous' });
}

// Animation frames run only when a test moves the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(variants)('the $name check box', ({ Checkbox, size, light, dark }) => {
  test('keeps the user’s taps while value stays; a changed value overrides them', () => {
    const onChanged = jest.fn();
    const view = render(
      <Checkbox value={false} onChanged={onChanged} accessibilityLabel="Anonymous" />,
    );
    expect(box()).not.toBeChecked();

    fireEvent.press(box());
    expect(box()).toBeChecked();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith();

    // The same `value` again is not a change, so the tapped state survives the rerender.
    view.rerender(<Checkbox value={false} onChanged={onChanged} accessibilityLabel="Anonymous" />);
    expect(box()).toBeChecked();

    // Two more taps go off and on again, which makes three calls in all.
    fireEvent.press(box());
    fireEvent.press(box());
    expect(box()).toBeChecked();
    expect(onChanged).toHaveBeenCalledTimes(3);

    view.rerender(<Checkbox value={true} onChanged={onChanged} accessibilityLabel="Anonymous" />);
    expect(box()).toBeChecked();
    fireEvent.press(box());
    expect(box()).not.toBeChecked();
    view.rerender(<Checkbox value={false} onChanged={onChanged} accessibilityLabel="Anonymous" />);
    expect(box()).not.toBeChecked();
    // The box stands unchecked here, so this rerender alone must check it; at the two rerenders
    // before, the tapped state already matched the new value.
    view.rerender(<Checkbox value={true} onChanged={onChanged} accessibilityLabel="Anonymous" />);
    expect(box()).toBeChecked();
  });

  test.each([
    ['light', light, '#0F3A69'],
    ['dark', dark, '#FFFFFF'],
  ] as const)('on the %s theme: border %s, check mark %s', (scheme, border, mark) => {
    render(
      <ThemeProvider scheme={scheme}>
        <Checkbox value accessibilityLabel="Anonymous" />
      </ThemeProvider>,
    );
    expect(box()).toHaveStyle({ width: size, height: size, borderRadius: 8, borderColor: border });
    expect(box().findByType(SvgIcon).props).toMatchObject({
      asset: 'assets/images/icon_checkmark.svg',
      size: 12,
      color: mark,
    });
  });

  test('a tap fades the check mark in over 500 ms', () => {
    render(<Checkbox value={false} accessibilityLabel="Anonymous" />);
    fireEvent.press(box());
    // Climbs from the icon to the nearest host element, whose type is a string: the animated view
    // that carries the opacity.
    const mark = () => {
      let node = box().findByType(SvgIcon).parent;
      while (node && typeof node.type !== 'string') node = node.parent;
      return node;
    };
    // Half the time is not half the fade: the easing curve has reached about 0.78 at 250 of 500
    // ms, well past the 0.5 of a linear fade.
    act(() => jest.advanceTimersByTime(250));
    const halfway = Number((mark()?.props as { style: { opacity: number } }).style.opacity);
    expect(halfway).toBeGreaterThan(0.5);
    expect(halfway).toBeLessThan(1);
    // 250 + 300 = 550 ms, past the end, so the opacity has settled at 1.
    act(() => jest.advanceTimersByTime(300));
    expect(mark()).toHaveStyle({ opacity: 1 });
  });

  test('an unchecked box shows no check mark', () => {
    render(<Checkbox value={false} accessibilityLabel="Anonymous" />);
    expect(box().findAllByType(SvgIcon)).toHaveLength(0);
  });
});

test('the dark borders of the two variants differ', () => {
  expect(darkTheme.filterCheckboxBorder).not.toBe(darkTheme.reportCheckboxBorder);
});
