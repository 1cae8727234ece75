/*
 * Drives the tag dialog as a user would, by pressing rows and buttons found by role and name, and
 * checks what reaches `onClose`. The dialog edits its own copy of the selection, so the tests look
 * at the result's order, at the caller's list after a cancel, and at the difference between an
 * empty result and none.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Tag } from '@/data/models/tag.model';
import { lightTheme } from '@/cadrel-ui-kit/theme';

import { TagSelectionPopup } from './tag-selection-popup';

jest.mock('@/platform/geocoding');

const A = new Tag('a', 'Alpha', '#FF0000');
const B = new Tag('b', 'Bravo', '#00ff00AA');
const C = new Tag('c', 'Charlie', '#0000FF');

function open(allTags: Tag[], selectedTags: Tag[]) {
  const onClose = jest.fn<void, [Tag[] | undefined]>();
  render(
    <TagSelectionPopup visible allTags={allTags} selectedTags={selectedTags} onClose={onClose} />,
  );
  return onClose;
}

/**
 * Looks the row up again on each call, so pressing the same name twice acts on the row as last
 * rendered.
 */
const check = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('TagSelectionPopup', () => {
  // The check boxes animate; held timers keep those frames out of the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('one row per tag in its colour where that reads, checked where selected', () => {
    // This tag shares only its id with `C`; Charlie still shows as checked, so a changed name or
    // colour does not lose the selection.
    open([A, B, C], [new Tag('c', 'renamed', '#000000')]);
    expect(screen.getByText('Select Tags')).toBeTruthy();
    // Blue reads on the light dialog; a bright green does not, and takes the text colour.
    expect(screen.getByText('Charlie')).toHaveStyle({ color: '#0000FF' });
    expect(screen.getByText('Bravo')).toHaveStyle({ color: lightTheme.strongText });
    expect(screen.getByRole('checkbox', { name: 'Alpha' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Charlie' })).toBeChecked();
  });

  // Each case gives a title, the tags selected at the start, the names pressed in order and the
  // ids expected. Pressing Alpha twice on [a, c] first leaves [c], then appends a, giving [c, a].
  test.each<[string, Tag[], string[], string[]]>([
    ['checking B after A and C appends it', [A, C], ['Bravo'], ['a', 'c', 'b']],
    ['unchecking everything gives an empty list', [A, C], ['Alpha', 'Charlie'], []],
    ['re-checking moves a tag to the end', [A, C], ['Alpha', 'Alpha'], ['c', 'a']],
    ['checking in order keeps that order', [], ['Charlie', 'Alpha'], ['c', 'a']],
  ])('OK: %s', (_, selected, taps, ids) => {
    const onClose = open([A, B, C], selected);
    taps.forEach(check);
    press('OK');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose.mock.calls[0]?.[0]?.map((t) => t.id)).toEqual(ids);
  });

  test('Cancel after changes gives no result and leaves the given list alone', () => {
    const selected = [A, C];
    const onClose = open([A, B, C], selected);
    check('Bravo');
    check('Alpha');
    press('Cancel');
    // Undefined means the choice was dropped, while an empty list means OK with nothing checked,
    // so callers must tell the two apart.
    expect(onClose).toHaveBeenCalledWith(undefined);
    expect(selected).toEqual([A, C]);
  });

  test('no tags: an empty list with both actions', () => {
    const onClose = open([], []);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    press('OK');
    expect(onClose).toHaveBeenCalledWith([]);
  });
});
