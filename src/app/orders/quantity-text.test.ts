/*
 * Fixes the rules for reading a typed quantity and for writing one out, as tables of text and
 * result. `readQuantity` is the short form of `parseQuantity`: it drops the reason for a refusal,
 * which the second table checks.
 */
import { parseQuantity, QuantityRefusal, quantityWords, readQuantity } from './quantity-text';

describe('readQuantity', () => {
  it.each([
    // A decimal comma (as Argentina writes it) or a point.
    ['3', 3],
    ['2,5', 2.5],
    ['2.5', 2.5],
    [',5', 0.5],
    ['.5', 0.5],
    ['0,', 0],
    ['0.', 0],
    ['2,', 2],
    ['0,05', 0.05],
    [' 7 ', 7],
    ['007', 7],
    ['99999', 99999],
    ['99999,0', 99999],
    // A point before exactly three digits groups thousands; a first group of 0 is a decimal.
    ['1.000,5', 1000.5],
    ['1.000,50', 1000.5],
    ['12.345', 12345],
    ['1.000', 1000],
    ['99.999,', 99999],
    ['0.125', 0.125],
    ['1.0000', 1],
    ['12.34', 12.34],
    // Still empty while typing: nothing to take yet.
    ['', null],
    ['   ', null],
    [',', null],
    ['.', null],
    // No quantity.
    ['abc', undefined],
    ['2a', undefined],
    ['2,5,1', undefined],
    ['-1', undefined],
    ['+1', undefined],
    ['1e3', undefined],
    ['2 5', undefined],
    ['😀', undefined],
    ['٣', undefined],
    // Above the largest quantity a line takes.
    ['99999,5', undefined],
    ['100000', undefined],
    ['100.000', undefined],
    ['99999999999', undefined],
  ])('%j reads as %s', (text, expected) => {
    // `toBe` keeps null (no digit yet) apart from undefined (refused), which the quantity field
    // treats differently.
    expect(readQuantity(text)).toBe(expected);
  });
});

describe('parseQuantity refusals', () => {
  // The order of checks decides the reason. Thirteen digits exceed the limit of 12 before their
  // size is compared; "99999,5" is well formed but over 99999; "2,5,1" has only digits and marks
  // yet fits neither pattern, so it is ambiguous, whereas "1e3" contains a letter.
  it.each([
    ['-3', QuantityRefusal.negative],
    ['−3', QuantityRefusal.negative],
    [' -0,5', QuantityRefusal.negative],
    ['-', QuantityRefusal.negative],
    ['9'.repeat(400), QuantityRefusal.tooManyDigits],
    ['1234567890123', QuantityRefusal.tooManyDigits],
    ['100000', QuantityRefusal.tooLarge],
    ['99999,5', QuantityRefusal.tooLarge],
    ['100.000', QuantityRefusal.tooLarge],
    ['1,000.50', QuantityRefusal.ambiguous],
    ['1.00,5', QuantityRefusal.ambiguous],
    ['1.000.5', QuantityRefusal.ambiguous],
    ['2,5,1', QuantityRefusal.ambiguous],
    ['0.000,5', QuantityRefusal.ambiguous],
    ['abc', QuantityRefusal.notANumber],
    ['1e3', QuantityRefusal.notANumber],
    ['+1', QuantityRefusal.notANumber],
    ['٣', QuantityRefusal.notANumber],
  ])('%j is refused: %s', (text, why) => {
    expect(parseQuantity(text)).toEqual({ refused: why });
  });
});

describe('quantityWords', () => {
  // The decimals stop at three places, so 2.125 keeps all of its digits.
  it.each([
    [99999, '99.999'],
    [1000.5, '1.000,5'],
    [12345, '12.345'],
    [1000, '1.000'],
    [2.125, '2,125'],
  ])('%s reads as %j', (quantity, words) => {
    expect(quantityWords(quantity)).toBe(words);
  });
});
