/*
 * Tables of typed and numeric input pin what the price and stock readers accept, and a few form
 * controls check that each validator follows its reader.
 */
import { FormControl } from '@angular/forms';
import { amountValidator, readAmount, readStock, stockValidator } from './article-amount';

describe('readAmount', () => {
  // '1e3' is null because the pattern admits only digits and one mark, though Number would take
  // it. The 1 with 400 zeros passes the pattern but overflows to Infinity, which the last check
  // refuses.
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

// ' -3,5 ' is trimmed, loses its minus, reads as 3.5 and is negated. '--2' leaves '-2', which the
// price reader refuses.
describe('readStock', () => {
  // A stock may be below 0 (sold ahead of the count); otherwise it reads as a price does.
  it.each<[unknown, number | null]>([
    [-2, -2],
    ['-2', -2],
    [' -3,5 ', -3.5],
    ['-0.25', -0.25],
    ['12', 12],
    [0, 0],
    ['--2', null],
    ['- 2', null],
    ['2-', null],
    ['-', null],
    ['-1.234,5', null],
    ['', null],
    [Number.NEGATIVE_INFINITY, null],
    [`-1${'0'.repeat(400)}`, null],
    [null, null],
  ])('%j reads as %j', (value, expected) => {
    expect(readStock(value)).toBe(expected);
  });

  it('marks a stock field without a number, and only that', () => {
    expect(stockValidator(new FormControl('-7'))).toBeNull();
    expect(stockValidator(new FormControl('siete'))).toEqual({ amount: true });
  });
});
