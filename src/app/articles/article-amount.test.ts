/*
 * Fixes which typed amounts are accepted: the table runs readAmount over numbers, texts and
 * missing values, and the last test checks that amountValidator follows the same reading.
 */
import { FormControl } from '@angular/forms';
import { amountValidator, readAmount } from './article-amount';

describe('readAmount', () => {
  // The 1 followed by 400 zeros matches the digit pattern but converts to Infinity, so it reads as
  // null.
  it.each<[unknown, number | null]>([
    [0, 0],
    [12.5, 12.5],
    ['1500', 1500],
    ['1500,5', 1500.5],
    ['1500.5', 1500.5],
    [' 7 ', 7],
    ['0,25', 0.25],
    [',5', 0.5],
    ['3.', 3],
    ['1.234,50', null],
    ['1,234.50', null],
    ['-2', null],
    [-2, null],
    ['', null],
    ['  ', null],
    ['diez', null],
    ['1e3', null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
    [`1${'0'.repeat(400)}`, null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (value, expected) => {
    expect(readAmount(value)).toBe(expected);
  });

  it('marks a field without a number of at least 0, and only that', () => {
    expect(amountValidator(new FormControl('1,5'))).toBeNull();
    expect(amountValidator(new FormControl('1.234,50'))).toEqual({ amount: true });
  });
});
