import { readQuantity } from './quantity-text';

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
    // Still empty while typing: nothing to take yet.
    ['', null],
    ['   ', null],
    [',', null],
    ['.', null],
    // No quantity.
    ['abc', undefined],
    ['2a', undefined],
    ['2,5,1', undefined],
    ['1.000,5', undefined],
    ['-1', undefined],
    ['+1', undefined],
    ['1e3', undefined],
    ['2 5', undefined],
    ['😀', undefined],
    ['٣', undefined],
    // Above the largest quantity a line takes.
    ['99999,5', undefined],
    ['100000', undefined],
    ['99999999999', undefined],
  ])('%j reads as %s', (text, expected) => {
    expect(readQuantity(text)).toBe(expected);
  });
});
