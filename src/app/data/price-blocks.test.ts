/*
 * Feeds price rows to `PriceBlockBuilder` in one or several adds and checks the two things it
 * yields: blocks of rows for each list, and buckets that hold one row for each code. The builder
 * keeps state between adds, so block numbers run on, the lowest id of a code is kept, and an id
 * seen before marks an earlier block stale. The helpers `row`, `shape` and `kept` make the rows
 * and reduce the results to short tuples and maps.
 */
import { codeBucket, NO_LIST, PriceBlockBuilder, ROWS_PER_BLOCK } from './price-blocks';
import type { Precio } from './records';

const GENERATION = 2 ** 40;

/**
 * An undefined code is left out of the row altogether, while null is kept as a value. The
 * description carries the id, which `kept` reads back.
 */
const row = (id: number, idListaPrecio: unknown, codigoInterno?: unknown, tag = ''): Precio =>
  ({
    id,
    idListaPrecio,
    ...(codigoInterno === undefined ? {} : { codigoInterno }),
    descripcionLarga: `P${id}${tag}`,
  }) as Precio;

/** Each block as [list, block, first id, last id, rows]. */
const shape = (blocks: ReturnType<PriceBlockBuilder['add']>) =>
  blocks.map((b) => [b.list, b.block, b.rows[0]?.id, b.rows.at(-1)?.id, b.rows.length]);

describe('PriceBlockBuilder', () => {
  it('cuts each list into blocks of at most 1000 rows, in id order, numbered per list', () => {
    // Ids given backwards and the lists interleaved, as no server promises an order.
    const rows = Array.from({ length: 2503 }, (_, i) => row(2503 - i, i % 1000 === 7 ? 2 : 1));
    // Indexes 7, 1007 and 2007 give ids 2496, 1496 and 496 to list 2. List 1 lacks them, so its
    // first 1000 rows reach id 1001 and its last block holds 500.
    const blocks = new PriceBlockBuilder(GENERATION).add(rows);
    expect(ROWS_PER_BLOCK).toBe(1000);
    expect(shape(blocks)).toEqual([
      [1, 0, 1, 1001, 1000],
      [1, 1, 1002, 2002, 1000],
      [1, 2, 2003, 2503, 500],
      [2, 0, 496, 2496, 3],
    ]);
    for (const b of blocks) {
      expect(b.generation).toBe(GENERATION);
      const ids = b.rows.map((r) => r.id!);
      expect(ids).toEqual([...ids].sort((x, y) => x - y));
      expect(b.rows.every((r) => r.idListaPrecio === b.list)).toBe(true);
    }
  });

  it('numbers the blocks of a list on over later adds', () => {
    const builder = new PriceBlockBuilder(0);
    builder.add([row(1, 1)]);
    // List 1 goes on at block 1 although its block 0 has a single row: a later add starts a new
    // block rather than filling an earlier one. List `b` is new and starts at 0.
    expect(shape(builder.add([row(2, 1), row(3, 'b')]))).toEqual([
      [1, 1, 2, 2, 1],
      ['b', 0, 3, 3, 1],
    ]);
  });

  // A number and a text are kept as two different lists, 3 and `'3'`. The values that fall to
  // `NO_LIST` are ones IndexedDB does not accept as keys.
  it.each([
    ['a number', 3, 3],
    ['a text', '3', '3'],
    ['null', null, NO_LIST],
    ['absent', undefined, NO_LIST],
    ['NaN', NaN, NO_LIST],
    ['a boolean', true, NO_LIST],
    ['an object', { id: 3 }, NO_LIST],
  ])('a row whose list is %s lands in list %s', (_case, list, expected) => {
    const [block] = new PriceBlockBuilder(0).add([row(1, list)]);
    expect(block!.list).toBe(expected);
  });

  it('keeps the later of two rows with one id in one add, as a write by key would', () => {
    const builder = new PriceBlockBuilder(0);
    const blocks = builder.add([row(4, 1, 'A', ' first'), row(2, 1), row(4, 1, 'A', ' later')]);
    expect(blocks.flatMap((b) => b.rows.map((r) => r.descripcionLarga))).toEqual([
      'P2',
      'P4 later',
    ]);
    // A repetition inside one add is settled before its blocks are returned, so no block handed
    // out earlier is stale.
    expect(builder.repeated).toBe(false);
  });

  it.each([
    ['in the same list', 1],
    ['in another list', 2],
  ])('an id repeated in a later add %s marks the earlier block stale', (_case, list) => {
    const builder = new PriceBlockBuilder(GENERATION);
    const [earlier] = builder.add([row(1, 1), row(5, 1, 'A', ' first'), row(9, 1)]);
    const [later] = builder.add([row(5, list, 'A', ' later')]);
    expect(builder.repeated).toBe(true);
    // The stale key names block 0 of list 1, where the first copy of id 5 lies, even when the
    // later copy goes to list 2.
    expect(builder.staleKeys()).toEqual([[GENERATION, 1, 0]]);
    // `stillHeld` leaves out the row a later add replaced: the earlier block keeps ids 1 and 9,
    // and the later block keeps its own row 5.
    expect(builder.stillHeld(earlier!).rows.map((r) => r.id)).toEqual([1, 9]);
    expect(builder.stillHeld(later!).rows.map((r) => r.descripcionLarga)).toEqual(['P5 later']);
  });

  it('tells no repetition while every id came once', () => {
    const builder = new PriceBlockBuilder(0);
    builder.add([row(1, 1), row(2, 2)]);
    builder.add([row(3, 1)]);
    expect([builder.repeated, builder.staleKeys()]).toEqual([false, []]);
  });

  describe('code buckets', () => {
    /**
     * Every code kept, as code → the id of its row (told by its description, `P<id>`), with the
     * bucket it is in checked against `codeBucket`.
     */
    const kept = (builder: PriceBlockBuilder, all?: Precio[]) => {
      // A Map keeps the number 5 and the text `'5'` as separate keys, as the cases below need.
      const out = new Map<unknown, number>();
      for (const bucket of builder.codeBuckets(all))
        for (const r of bucket.rows) {
          expect(bucket.bucket).toBe(codeBucket(r.codigoInterno as number | string));
          // Without this check a code held twice would go unseen, since the second `set` would
          // overwrite the first.
          expect(out.has(r.codigoInterno)).toBe(false);
          // Cuts the leading `P`, so `P3` gives 3; this works only for rows made without a tag.
          out.set(r.codigoInterno, Number(String(r.descripcionLarga).slice(1)));
        }
      return out;
    };

    it.each([
      [
        'the lowest id over every list',
        [row(9, 1, 'A'), row(3, 2, 'A'), row(6, 1, 'A')],
        [['A', 3]],
      ],
      [
        '5 and "5" as two codes',
        [row(1, 1, 5), row(2, 1, '5')],
        [
          [5, 1],
          ['5', 2],
        ],
      ],
      [
        '"05" apart from "5"',
        [row(1, 1, '05'), row(2, 1, '5')],
        [
          ['05', 1],
          ['5', 2],
        ],
      ],
      ['no code for NaN or an absent one', [row(1, 1, NaN), row(2, 1), row(3, 1, null)], []],
    ])('keep %s', (_case, rows, expected) => {
      const builder = new PriceBlockBuilder(0);
      builder.add(rows);
      // Both sides are sorted because the order of buckets and of their rows is not part of what
      // is tested.
      expect([...kept(builder)].sort()).toEqual([...expected].sort());
    });

    it('keep the lowest id over several adds', () => {
      const builder = new PriceBlockBuilder(0);
      builder.add([row(8, 1, 'A')]);
      builder.add([row(2, 2, 'A'), row(4, 2, 'B')]);
      builder.add([row(3, 3, 'B')]);
      // Code A goes from id 8 to 2 and B from 4 to 3: the lowest id wins though it came later and
      // from another list.
      expect([...kept(builder)].sort()).toEqual([
        ['A', 2],
        ['B', 3],
      ]);
    });

    it('keep of each row its code and description alone, and no description a row lacks', () => {
      const builder = new PriceBlockBuilder(0);
      const bare = { ...row(2, 1, 'B') } as Partial<Precio>;
      // Deleted rather than set to `undefined`, as the strict comparison below tells the two
      // apart: the kept row must have no such field.
      delete bare.descripcionLarga;
      builder.add([
        { ...row(1, 1, 'A'), precioNetoFinal: 10, iva: 21, descLarga: 'Larga' },
        bare as Precio,
      ]);
      const rows = builder.codeBuckets().flatMap((bucket) => bucket.rows);
      expect(
        rows.sort((a, b) => String(a.codigoInterno).localeCompare(String(b.codigoInterno))),
      ).toStrictEqual([{ codigoInterno: 'A', descripcionLarga: 'P1' }, { codigoInterno: 'B' }]);
    });

    it('after a repeated id, come from the rows finally held', () => {
      const builder = new PriceBlockBuilder(0);
      builder.add([row(1, 1, 'A'), row(2, 1, 'B')]);
      builder.add([row(1, 2, 'C')]);
      // Id 1 moved to list 2 with code C, so no held row has code A any more. Passing the held
      // rows makes the buckets from them, and A is gone.
      const held = [row(1, 2, 'C'), row(2, 1, 'B')];
      expect([...kept(builder, held)].sort()).toEqual([
        ['B', 2],
        ['C', 1],
      ]);
    });
  });
});
