/*
 * Runs nameShowingText over table rows of parts and the expected name: order is kept, undefined,
 * empty and blank parts vanish, and a line break inside a part becomes the same comma as between
 * parts.
 */
import { nameShowingText } from './accessible-name';

describe('nameShowingText', () => {
  test.each<[string, (string | undefined)[], string]>([
    [
      'joins the texts in order',
      ['POI Ada', 'Night shift', 'Staff'],
      'POI Ada, Night shift, Staff',
    ],
    [
      'leaves out absent and empty texts',
      ['Alert Gate', undefined, '', '  ', '17:44'],
      'Alert Gate, 17:44',
    ],
    [
      'reads a text of two lines as two parts',
      ['Alert Gate', '17:44, Dec 20\nGate Camera 2'],
      'Alert Gate, 17:44, Dec 20, Gate Camera 2',
    ],
  ])('%s', (_name, parts, expected) => {
    expect(nameShowingText(...parts)).toBe(expected);
  });
});
