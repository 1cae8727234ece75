/*
 * Runs both form validators over tables of inputs and compares each result exactly with the
 * expected message, or with undefined where the input passes.
 */
import { ValidatorHelper } from './validator.util';

describe('ValidatorHelper.emailValidator', () => {
  // Three spaces pass because the text is not trimmed before its length is compared with 0.
  test.each([
    [undefined, 'Please enter your email'],
    [null, 'Please enter your email'],
    ['', 'Please enter your email'],
    ['   ', undefined],
    ['not an address', undefined],
    ['demo@mirovan.example', undefined],
  ])('%p gives %p', (text, expected) => {
    expect(ValidatorHelper.emailValidator(text)).toBe(expected);
  });
});

describe('ValidatorHelper.passwordValidator', () => {
  // Rows that break two rules pin the order of the checks: seven characters with no confirmation
  // report the length, not the missing confirmation.
  test.each([
    [undefined, 'abcdefgh', 'Please enter your password'],
    ['', '', 'Please enter your password'],
    ['abcdefg', 'abcdefg', 'Password must be at least 8 characters.'],
    ['abcdefg', undefined, 'Password must be at least 8 characters.'],
    ['abcdefgh', undefined, 'Please confirm your password'],
    ['abcdefgh', '', 'Please confirm your password'],
    ['abcdefgh', 'abcdefgH', 'Passwords do not match.'],
    ['abcdefgh', 'abcdefgh', undefined],
    ['        ', '        ', undefined],
  ])('%p confirmed by %p gives %p', (password, confirmation, expected) => {
    expect(ValidatorHelper.passwordValidator(password, confirmation)).toBe(expected);
  });
});
