/*
 * Pins what the display helpers give for proper values and for whatever else a row may hold. One
 * shared table of non-amounts goes through the amount check and both amount formatters, which must
 * agree on it; the later tables fix capitalisation, rounding and the sign of zero.
 */
import { capitalizeFirstLetter, decimalRound, formatMoney, isAmount } from './format';

// What a stored row may hold where a number or a text belongs: the server sends null for empty
// fields, an overflowing number arrives as Infinity, and old or hand-edited data may hold anything.
const NOT_AMOUNTS: [string, unknown][] = [
  ['null', null],
  ['undefined', undefined],
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['-Infinity', -Infinity],
  ['a numeric text', '12.5'],
  ['an empty text', ''],
  ['a word', 'abc'],
  ['an object', { amount: 1 }],
];

describe('the format helpers never throw', () => {
  it.each(NOT_AMOUNTS)('%s is no amount: no money, no rounded amount', (_, value) => {
    expect(isAmount(value)).toBe(false);
    expect(formatMoney(value)).toBe('');
    expect(decimalRound(value)).toBe('');
  });

  it.each([
    ['a number', 12, ''],
    ['an object', { a: 1 }, ''],
    ['NaN', NaN, ''],
  ])('capitalizeFirstLetter of %s gives the empty text', (_, value, expected) => {
    expect(capitalizeFirstLetter(value)).toBe(expected);
  });

  // Any finite number passes, including negative zero and numbers too large for cents to matter;
  // only the check is tested here, not how they are shown.
  it.each([0, -0, 1e21, -15.5, Number.MAX_VALUE])('%d is an amount', (value) => {
    expect(isAmount(value)).toBe(true);
  });
});

describe('capitalizeFirstLetter', () => {
  it.each([
    ['TORNILLO 3/8', 'Tornillo 3/8'],
    ['aceite de OLIVA', 'Aceite de oliva'],
    ['ÁLAMO', 'Álamo'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (input, expected) => {
    expect(capitalizeFirstLetter(input)).toBe(expected);
  });
});

describe('decimalRound', () => {
  // The sum 100.5 + 200.25 + 0.125 is exactly 300.875 in binary, a true tie that goes up to
  // 300.88, whereas 1.005 is stored just below its tie and drops to 1.
  it.each([
    [12.5, '12.5'],
    [3, '3'],
    [0.125, '0.13'],
    [300.875, '300.88'],
    [1234.567, '1234.57'],
    [2.675, '2.67'],
    [1.005, '1'],
    [100.5 + 200.25 + 0.125, '300.88'],
    [-0.125, '-0.13'],
    [-0.001, '0'],
    [1234567.891, '1234567.89'],
  ])('%d → %s', (input, expected) => {
    expect(decimalRound(input)).toBe(expected);
  });
});

describe('formatMoney', () => {
  // -0.001 rounds to "-0.00", whose sign must go, while a real negative keeps its sign after the
  // "$".
  it.each([
    [2006, '$2006.00'],
    [0.125, '$0.13'],
    [1234.5, '$1234.50'],
    [-0.001, '$0.00'],
    [-15.5, '$-15.50'],
  ])('%d → %s', (input, expected) => {
    expect(formatMoney(input)).toBe(expected);
  });
});
