/*
 * Checks the CUIT functions against fixed numbers: the raw remainder, the digit derived from it,
 * the validation of a full number and the extraction of digits.
 */
import { describe, expect, it } from 'vitest';
import { cuitCheckDigit, cuitDigits, cuitRemainder, isValidCuit } from '../src/cuit.js';

describe('CUIT check digit', () => {
  // First row with weights 5 4 3 2 7 6 5 4 3 2: the sum is 148, 148 mod 11 is 5, and 11 - 5 gives
  // 6.
  it.each([
    // Worked by hand: sum of digit x weight, 11 - (sum mod 11); 11 → 0, 10 → 9 (as the app checks).
    ['2012345678', 6, 6],
    ['3071234567', 1, 1],
    ['3000000000', 7, 7],
    ['2000000005', 2, 2],
    ['2202000000', 11, 0],
    ['2000000001', 10, 9],
    ['2712345673', 10, 9],
  ])('%s: remainder %s, check digit %s', (first10, remainder, digit) => {
    // The remainder stays raw, so 10 and 11 are possible here; cuitCheckDigit turns them into 9
    // and 0.
    expect(cuitRemainder(first10)).toBe(remainder);
    expect(cuitCheckDigit(first10)).toBe(digit);
  });

  // Dashes are accepted, ten digits are not. 20000000010 fails because a remainder of 10 calls for
  // a final 9, not 0.
  it.each([
    ['20-12345678-6', true],
    ['20123456786', true],
    ['20123456787', false],
    ['2012345678', false],
    ['22020000000', true],
    ['20000000019', true],
    ['27123456739', true],
    ['20000000010', false],
    ['', false],
  ])('isValidCuit(%s) = %s', (cuit, valid) => {
    expect(isValidCuit(cuit)).toBe(valid);
  });

  // A number yields an empty text even when its digits form a valid CUIT.
  it.each([
    ['20-12345678-6', '20123456786'],
    [' 20 123 ', '20123'],
    [20123456786, ''],
    [null, ''],
  ])('cuitDigits(%s) = %s', (cuit, digits) => {
    expect(cuitDigits(cuit)).toBe(digits);
  });
});
