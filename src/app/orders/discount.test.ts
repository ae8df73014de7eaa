/*
 * Follows a typed discount from text to number, through the form rule and its message, to the
 * figures named beside a total. Reading and judging are separate steps: `readDiscount` lets 150
 * and −3 through as numbers, and `discountRule` refuses them with a reason.
 */
import { FormControl } from '@angular/forms';

import {
  discountLines,
  discountMessage,
  DiscountRefusal,
  discountRule,
  readDiscount,
} from './discount';

describe('readDiscount', () => {
  // Null stands for a blank field and NaN for unreadable text, since each has its own message. The
  // sign may be a hyphen or a true minus.
  it.each([
    ['10', 10],
    ['2,5', 2.5],
    ['2.5', 2.5],
    [' 7 ', 7],
    [',5', 0.5],
    ['2,', 2],
    ['100', 100],
    ['150', 150],
    ['-3', -3],
    ['−3', -3],
    ['', null],
    ['  ', null],
  ])('%j reads as %s', (text, expected) => {
    expect(readDiscount(text)).toBe(expected);
  });

  // "," and "-" fit the pattern but hold no digit, so they need a check of their own. "1e2" and
  // "+5" are refused although `Number` would accept them.
  it.each(['abc', '2,5,1', '1.000,5', ',', '-', '1e2', '+5', '5%'])(
    '%j reads as no number',
    (text) => {
      expect(readDiscount(text)).toBeNaN();
    },
  );
});

describe('the discount rule and its message', () => {
  it.each([
    [0, null],
    [2.5, null],
    [99, null],
    [100, null],
    [100.5, DiscountRefusal.range],
    [150, DiscountRefusal.range],
    [-3, DiscountRefusal.range],
    [-0.5, DiscountRefusal.range],
    [Number.NaN, DiscountRefusal.unreadable],
    [null, DiscountRefusal.required],
  ])('%s: %s', (value, message) => {
    // Angular validates a control as it is created, so its errors can be read at once.
    const control = new FormControl<number | null>(value, discountRule);
    expect(control.valid).toBe(message === null);
    expect(discountMessage(control.errors)).toBe(message);
  });
});

describe('discountLines', () => {
  it.each([
    // total, percentage → what the screens name under the total
    [2871.6, 10, { label: 'Descuento 10 %', amount: '−$287.16', total: '$2584.44' }],
    [2006, 15, { label: 'Descuento 15 %', amount: '−$300.90', total: '$1705.10' }],
    [100, 2.5, { label: 'Descuento 2.5 %', amount: '−$2.50', total: '$97.50' }],
    [0.1, 50, { label: 'Descuento 50 %', amount: '−$0.05', total: '$0.05' }],
    [1234.5, 100, { label: 'Descuento 100 %', amount: '−$1234.50', total: '$0.00' }],
    // Reckoned on the total as shown ($2006.13), so that the figures add up.
    [2006.125, 10, { label: 'Descuento 10 %', amount: '−$200.61', total: '$1805.52' }],
  ])('%s with %s %% names %o', (total, percent, lines) => {
    expect(discountLines(total, percent)).toEqual(lines);
  });

  // Zero names nothing, as there is no discount to show; values outside the range or that are no
  // amount are left out too.
  it.each([
    [2871.6, 0],
    [2871.6, null],
    [2871.6, undefined],
    [2871.6, 150],
    [2871.6, -3],
    [Number.NaN, 10],
    [null, 10],
  ])('%s with %s names nothing', (total, percent) => {
    expect(discountLines(total, percent)).toBeUndefined();
  });
});
