import { capitalizeFirstLetter, decimalRound, formatMoney } from './format';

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
