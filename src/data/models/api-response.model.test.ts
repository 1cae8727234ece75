/*
 * Checks that `ApiResponse.fromJson` treats two kinds of bad input differently: a `result` the
 * conversion rejects still leaves a usable response, while a wrongly typed envelope member throws.
 * Missing members fall back to false, an empty message and no result.
 */
import { Log } from '@/lib/log';

import { ApiResponse } from './api-response.model';

/**
 * Plays the caller's conversion. A null or missing result is never handed to it, which is why
 * those rows above the failing case do not end in its error.
 */
const asNumber = (raw: unknown) => {
  if (typeof raw !== 'number') throw new Error('not a number');
  return raw;
};

describe('ApiResponse.fromJson', () => {
  test.each([
    [{ success: true, message: 'ok', result: 4 }, true, 'ok', 4],
    [{ success: true }, true, '', undefined],
    [{ message: 'no flag', result: 4 }, false, 'no flag', 4],
    [{ success: true, result: null }, true, '', undefined],
  ])('%o reads as success=%s message=%s result=%s', (json, success, message, result) => {
    const response = ApiResponse.fromJson(json, asNumber);
    expect([response.success, response.message, response.result]).toEqual([
      success,
      message,
      result,
    ]);
  });

  test('a result the conversion cannot read is logged and left absent', () => {
    const lines: string[] = [];
    // The earlier sink is put back in `finally`, so a failed expectation cannot leave later tests
    // logging into `lines`.
    const previous = Log.setSink((line) => lines.push(line));
    try {
      const response = ApiResponse.fromJson({ success: true, result: 'x' }, asNumber);
      expect(response.result).toBeUndefined();
      expect(response.success).toBe(true);
      expect(lines).toEqual([
        'Error parsing result data in ApiResponse.fromJson: Error: not a number',
      ]);
    } finally {
      Log.setSink(previous);
    }
  });

  test.each([
    [{ success: 'yes' }, '"success"'],
    [{ error: 1 }, '"error"'],
    [{ warning: 'no' }, '"warning"'],
    [{ message: 3 }, '"message"'],
    ['not an object', 'the value'],
  ])('a wrongly typed member fails the read: %o', (json, key) => {
    // A text given to `toThrow` must occur in the error's message, so each row also checks that
    // the message names the culprit.
    expect(() => ApiResponse.fromJson(json)).toThrow(key);
  });
});
