/*
 * Pins down how picked days and times become the bounds of a filter window, and how stored bounds
 * are shown again. The functions are pure and take the current time as an argument, so fixed local
 * dates are enough and no clock is faked. A minute of 42 marks a bound without a chosen time,
 * which is why 00:42 turns up in so many expected values.
 */
import {
  boundOf,
  dateFieldText,
  distinct,
  initialPickerDay,
  initialPickerTime,
  pickerRange,
  rowFromBound,
  timeFieldText,
  toggled,
  windowOf,
} from './filter-window.util';

/** Local times, as the pickers give them. */
const at = (day: number, hour = 0, minute = 0) => new Date(2026, 11, day, hour, minute);
/**
 * Month index 11 in `at` is December, so this is 20 December 2026, 09:30 local time.
 */
const NOW = at(20, 9, 30);

describe('the no-time marker', () => {
  // In the first row the 15:07 inside `date` is ignored: without a `time`, the bound falls at
  // 00:42 of the 18th.
  test.each([
    ['a day without a time ends up at 00:42 of that day', { date: at(18, 15, 7) }, at(18, 0, 42)],
    ['a day with 13:05 keeps that time', { date: at(18), time: at(20, 13, 5) }, at(18, 13, 5)],
    [
      'only the time of day counts, not the picked time’s own day',
      { date: at(17), time: at(20, 23, 59) },
      at(17, 23, 59),
    ],
    ['a time without a day is dropped', { time: at(20, 8, 0) }, undefined],
    ['no day, no bound', {}, undefined],
  ])('%s', (_, row, bound) => {
    expect(boundOf(row)).toEqual(bound);
  });

  // These calls leave out whether a time was chosen, so the minute alone decides. That is why
  // 13:42 shows the placeholder while 00:00 counts as chosen.
  test.each([
    [
      'a bound without a chosen time shows the day and "HH:MM"',
      at(18, 0, 42),
      'Dec 18, 2026',
      'HH:MM',
    ],
    ['a bound at 13:05 shows 13:05', at(18, 13, 5), 'Dec 18, 2026', '13:05'],
    ['a chosen 13:42 reads as no time', at(18, 13, 42), 'Dec 18, 2026', 'HH:MM'],
    ['midnight is a chosen time', at(18, 0, 0), 'Dec 18, 2026', '00:00'],
    ['no bound shows both placeholders', undefined, 'Mon DD, YYYY', 'HH:MM'],
  ])('%s', (_, stored, date, time) => {
    expect(dateFieldText({}, stored)).toBe(date);
    expect(timeFieldText({}, stored)).toBe(time);
  });

  test('what was picked in this showing wins over the stored bound', () => {
    const row = { date: at(19), time: at(20, 7, 3) };
    expect(dateFieldText(row, at(18, 13, 5))).toBe('Dec 19, 2026');
    expect(timeFieldText(row, at(18, 13, 5))).toBe('07:03');
  });

  // The stored bound replaces the row's date in each case, even when it is undefined; only the
  // time can survive from the row.
  test.each([
    ['a chosen time is read into the row', at(18, 13, 5), at(20, 1, 1), at(18, 13, 5)],
    ['a marker bound keeps the time the row had', at(18, 0, 42), at(20, 1, 1), at(20, 1, 1)],
    ['no bound keeps the time the row had', undefined, at(20, 1, 1), at(20, 1, 1)],
  ])('%s', (_, stored, time, expected) => {
    expect(rowFromBound(stored, { time })).toEqual({ date: stored, time: expected });
  });
});

describe('the three-day range', () => {
  test('the pickers reach from exactly 259,200 seconds ago up to now', () => {
    const { minimum, maximum } = pickerRange(NOW);
    expect(NOW.getTime() - minimum.getTime()).toBe(259_200_000);
    expect(maximum).toEqual(NOW);
  });

  // Three days before 20 December 09:30 is 17 December 09:30, so a bound of the 10th is raised to
  // that moment, not to midnight.
  test.each([
    ['the stored bound first', at(19, 0, 42), at(18), at(19, 0, 42)],
    ['then the day picked earlier', undefined, at(18), at(18)],
    ['then now', undefined, undefined, NOW],
    [
      'a stored bound older than three days opens on the first day offered',
      at(10),
      undefined,
      at(17, 9, 30),
    ],
  ])('the date picker opens on %s', (_, stored, picked, expected) => {
    expect(initialPickerDay(stored, picked, NOW)).toEqual(expected);
  });

  test.each([
    ['the stored chosen time', at(18, 13, 5), at(18, 13, 5)],
    ['now for a marker bound', at(18, 0, 42), NOW],
    ['now without a bound', undefined, NOW],
  ])('the time picker opens on %s', (_, stored, expected) => {
    expect(initialPickerTime(stored, NOW)).toEqual(expected);
  });
});

describe('start after end', () => {
  // Swapping works on finished bounds, after each day has its time. With both rows on the 19th,
  // 20:00 and 08:00 trade places; with a single bound there is nothing to compare.
  test.each([
    [
      'an ordered window stays',
      { date: at(18) },
      { date: at(19), time: at(20, 8, 0) },
      at(18, 0, 42),
      at(19, 8, 0),
    ],
    [
      'a start after the end is swapped',
      { date: at(19) },
      { date: at(18) },
      at(18, 0, 42),
      at(19, 0, 42),
    ],
    [
      'the same day, the later time first, is swapped',
      { date: at(19), time: at(1, 20, 0) },
      { date: at(19), time: at(1, 8, 0) },
      at(19, 8, 0),
      at(19, 20, 0),
    ],
    ['only a start', { date: at(19) }, {}, at(19, 0, 42), undefined],
    ['only an end', {}, { date: at(19) }, undefined, at(19, 0, 42)],
  ])('%s', (_, from, to, start, end) => {
    // `toEqual` treats an undefined property like an absent one, so the one-sided windows match
    // either way.
    expect(windowOf(from, to)).toEqual({ start, end });
  });
});

describe('selections', () => {
  // An added id goes to the end, and a removed one leaves the order of the rest alone.
  test.each([
    [['s1'], 's2', ['s1', 's2']],
    [['s1', 's2'], 's1', ['s2']],
    [[], 's1', ['s1']],
  ])('toggling in %j the id %s gives %j', (list, id, expected) => {
    expect(toggled(list, id)).toEqual(expected);
  });

  test('repeats are dropped in order of first appearance', () => {
    expect(distinct(['b', 'a', 'b', 'c', 'a'])).toEqual(['b', 'a', 'c']);
  });
});
