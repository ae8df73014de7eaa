import { needsConfirmation, type QuantityAction, type RowQuantity } from './quantity-rules';

describe('needsConfirmation', () => {
  const cases: [RowQuantity, number, QuantityAction, boolean][] = [
    // Typed: every large quantity the row does not hold already.
    [1, 999, { typed: '999' }, false],
    [1, 1000, { typed: '1.000' }, true],
    [1, 1000.5, { typed: '1.000,5' }, true],
    [1000, 1000, { typed: '1000' }, false],
    [1000, 2000, { typed: '2000' }, true],
    ['', 99999, { typed: '99999' }, true],
    // Stepped: only reaching a large quantity from below.
    [998, 999, 'inc', false],
    [999, 1000, 'inc', true],
    [1000, 1001, 'inc', false],
    [1001, 1000, 'dec', false],
  ];
  it.each(cases)('from %j to %s by %j: %s', (current, next, action, asked) => {
    expect(needsConfirmation(current, next, action)).toBe(asked);
  });
});
