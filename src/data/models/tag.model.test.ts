/*
 * Checks that a tag is read strictly from JSON, that its colour is made displayable only when
 * asked for, and that identity rests on the id alone.
 */
import { UNREADABLE_COLOR } from '@/util/calculation.util';

import { Tag } from './tag.model';

describe('Tag', () => {
  test('reads id, name and colour', () => {
    // The unknown `extra` key is dropped and the colour is kept as sent; `displayColor` then cuts
    // the trailing AA and upper-cases the rest.
    const tag = Tag.fromJson({ _id: 't1', short_code: 'VIP', bg_color: '#00ff00AA', extra: 1 });
    expect(tag).toEqual(new Tag('t1', 'VIP', '#00ff00AA'));
    expect(tag.displayColor).toBe('#00FF00');
  });

  // Each row breaks one of the three required fields.
  test.each([
    ['no id', { short_code: 'VIP', bg_color: '#FF0000' }],
    ['a null name', { _id: 't1', short_code: null, bg_color: '#FF0000' }],
    ['a numeric colour', { _id: 't1', short_code: 'VIP', bg_color: 0xff0000 }],
  ])('%s fails to read', (_, json) => {
    expect(() => Tag.fromJson(json)).toThrow(/Tag\.fromJson/);
  });

  test('an unreadable colour text shows the neutral colour', () => {
    expect(new Tag('t', 'X', 'red').displayColor).toBe(UNREADABLE_COLOR);
  });

  test('tags are the same tag by id', () => {
    expect(new Tag('t1', 'A', '#000000').sameTag(new Tag('t1', 'B', '#FFFFFF'))).toBe(true);
    expect(new Tag('t1', 'A', '#000000').sameTag(new Tag('t2', 'A', '#000000'))).toBe(false);
  });
});
