/*
 * Sends blocks through `toStored`, a structured clone and `fromStored`, and expects the same rows
 * back, down to field order, absent fields and the sign of zero. Further tests look at the stored
 * record itself: how fields and shapes are listed, what happens to a block already stored as rows,
 * and the three parts of its key.
 */
import { fromStored, toStored, type PriceColumns } from './price-block-record';
import type { PriceBlock } from './price-blocks';
import type { Precio } from './records';

const blockOf = (rows: object[]): PriceBlock => ({
  generation: 2 ** 40,
  list: 3,
  block: 1,
  rows: rows as Precio[],
});

/** Through structured clone as IndexedDB stores it, and back. */
const roundTrip = (block: PriceBlock) => fromStored(structuredClone(toStored(block)));

/**
 * `JSON.parse` makes `__proto__` an own field; written in an object literal, it would set the
 * prototype instead.
 */
const proto = JSON.parse('{"id": 9, "__proto__": {"x": 1}, "b": 2}') as object;

describe('a price block stored by field', () => {
  it.each([
    [
      'rows of one shape',
      [
        { id: 1, a: 'x', n: 2.5 },
        { id: 2, a: 'y', n: -0 },
      ],
    ],
    [
      "rows of several shapes, fields in each row's own order",
      [
        { id: 1, a: 'x' },
        { b: true, id: 2 },
        { id: 3, a: 'z', c: null },
        { id: 4, a: 'w' },
      ],
    ],
    ['undefined kept apart from absent', [{ id: 1, a: undefined }, { id: 2 }]],
    ['numeric field names, NaN, nested values', [{ id: 1, 7: 'siete', v: NaN, o: { p: [1] } }]],
    ['a field named __proto__, as JSON.parse gives it', [proto, { id: 10, b: 3 }]],
    [
      'a field named as one of every object, absent from a row',
      [{ id: 1, toString: 'x' }, { id: 2 }],
    ],
    ['no row', []],
  ])('gives back %s as they were', (_case, rows) => {
    const back = roundTrip(blockOf(rows));
    // The strict comparison tells an `undefined` field from an absent one but ignores field order,
    // which the next check covers.
    expect(back).toStrictEqual(blockOf(rows));
    expect(back.rows.map((row) => Object.keys(row))).toEqual(rows.map((row) => Object.keys(row)));
    // `Object.is` tells -0 from 0 and takes NaN as equal to itself; rows without `n` compare
    // `undefined` with `undefined`.
    back.rows.forEach((row, i) => expect(Object.is(row['n'], rows[i]!['n' as never])).toBe(true));
  });

  it('keeps the prototype of a row whose field is named __proto__', () => {
    const [row] = roundTrip(blockOf([proto])).rows;
    // A plain assignment in `fromStored` would make `{ x: 1 }` the prototype and leave no own
    // field, failing both checks.
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(row, '__proto__')?.value).toEqual({ x: 1 });
  });

  it("names each field once a block, and a row's shape only where shapes differ", () => {
    const rows = Array.from({ length: 1000 }, (_, i) => ({ id: i, a: `r${i}`, n: i / 2 }));
    const one = toStored(blockOf(rows));
    expect([one.fields, one.shapes, one.shapeOf, one.count]).toEqual([
      ['id', 'a', 'n'],
      [[0, 1, 2]],
      undefined,
      1000,
    ]);
    // Every column has one value a row, so index `i` means the same row in each.
    expect(one.columns.map((c) => c.length)).toEqual([1000, 1000, 1000]);
    // The third row finds shape 0 again after the second made shape 1, hence `[0, 1, 0]`; the
    // missing `a` adds no field.
    const two = toStored(blockOf([{ id: 1, a: 'x' }, { id: 2 }, { id: 3, a: 'y' }]));
    expect([two.shapes, two.shapeOf]).toEqual([
      [[0, 1], [0]],
      [0, 1, 0],
    ]);
  });

  it('reads a block written as rows, before blocks were stored by field, as it is', () => {
    const rows = blockOf([{ id: 1, a: 'x' }]);
    // `fromStored` knows this layout by its `rows` property and returns the record untouched.
    expect(fromStored(structuredClone(rows))).toStrictEqual(rows);
  });

  it('keys the record as the block', () => {
    const stored: PriceColumns = toStored(blockOf([{ id: 1 }]));
    expect([stored.generation, stored.list, stored.block]).toEqual([2 ** 40, 3, 1]);
  });
});
