/*
 * Checks that two generations of prices held side by side in the same tables never mix when read,
 * counted as empty, deleted or looked up by code. Before each test, a database with a fresh random
 * name gets `FIRST` under base 0 and `SECOND` under `GENERATION_WIDTH`. The cases then run against
 * either base, so a key range that is too wide shows up as rows of the other one.
 */
import { storedPrices, storePricesAt } from '../../testing/stored-prices';
import { fromStored } from './price-block-record';
import { NO_LIST } from './price-blocks';
import {
  deleteGeneration,
  emptyGeneration,
  GENERATION_WIDTH,
  listBlockKeys,
  listBlocks,
  rowsByCode,
} from './price-generations';
import type { Precio } from './records';
import { VelmoraDb } from './velmora-db';

let db: VelmoraDb;
beforeEach(() => {
  db = new VelmoraDb(crypto.randomUUID());
});
afterEach(() => db.close());

const row = (id: number, idListaPrecio: unknown, codigoInterno: unknown): Precio =>
  ({ id, idListaPrecio, codigoInterno, descripcionLarga: `P${id}` }) as Precio;

// Lists of every kind of key (numbers, texts, none), so that the ranges must cover them all.
const FIRST = [row(1, 1, 'A'), row(2, 'x', 'B'), row(3, null, 'C'), row(2500, 1, 'A')];
/**
 * Id 1 and code 'A' are in `FIRST` too: only the generation in the key keeps the two apart.
 */
const SECOND = [row(1, 2, 'A'), row(7, 'y', 'D')];
const ids = (rows: Precio[]) => rows.map((r) => r.id);

describe('the two generations of the prices', () => {
  beforeEach(async () => {
    await storePricesAt(db, 0, FIRST);
    await storePricesAt(db, GENERATION_WIDTH, SECOND);
  });

  it.each([
    [0, [1, 2, 3, 2500]],
    [GENERATION_WIDTH, [1, 7]],
  ])('generation %d holds its own rows, of every list, and no other', async (base, expected) => {
    expect(ids(await storedPrices(db, base))).toEqual(expected);
    expect(await emptyGeneration(db, base)).toBe(false);
  });

  it.each([
    [0, [1, 7]],
    [GENERATION_WIDTH, [1, 2, 3, 2500]],
  ])('deleting generation %d leaves the other whole', async (base, left) => {
    await deleteGeneration(db, base);
    expect(await emptyGeneration(db, base)).toBe(true);
    // `every` is true of an empty array, so without this the last check would pass even if both
    // generations had lost their buckets.
    expect(await db.priceCodes.count()).toBeGreaterThan(0);
    const other = base === 0 ? GENERATION_WIDTH : 0;
    expect(ids(await storedPrices(db, other))).toEqual(left);
    expect((await db.priceCodes.toArray()).every((b) => b.generation === other)).toBe(true);
  });

  // Ids 1 and 2500 of list 1 share block 0, since blocks fill by number of rows, not by id range.
  it.each([
    [0, 1, [[0, 1, 0]]],
    [0, 'x', [[0, 'x', 0]]],
    [0, 2, []],
    [GENERATION_WIDTH, 2, [[GENERATION_WIDTH, 2, 0]]],
  ])('generation %d, list %j: blocks %j', async (base, list, keys) => {
    expect(await listBlockKeys(db, base, list)).toEqual(keys);
  });

  it('reads a list whose blocks are stored by field and as rows (written before) alike', async () => {
    const later = { ...FIRST[0]!, id: 3000, descripcionLarga: 'Escrita antes' };
    // Block 1, because block 0 of list 1 is already taken by the setup.
    await db.priceBlocks.put({ generation: 0, list: 1, block: 1, rows: [later] });
    const blocks = await listBlocks(db, 0, 1);
    expect(blocks.map((b) => [b.block, b.rows])).toEqual([
      [0, [FIRST[0], FIRST[3]]],
      [1, [later]],
    ]);
  });

  it('keeps the rows of no list apart, under a key of their own', async () => {
    const block = await db.priceBlocks.get([0, NO_LIST, 0]);
    expect(block && fromStored(block)).toMatchObject({ rows: [FIRST[2]] });
  });

  // Code 'A' has rows 1 and 2500 in generation 0, and the lower id wins. A code found only in the
  // other generation is left out of the map.
  it.each([
    [
      0,
      ['A', 'C', 'D'],
      [
        ['A', 1],
        ['C', 3],
      ],
    ],
    [
      GENERATION_WIDTH,
      ['A', 'B', 'D'],
      [
        ['A', 1],
        ['D', 7],
      ],
    ],
  ])('generation %d finds codes %j as %j', async (base, codes, found) => {
    // Each row's description names its id.
    const rows = await rowsByCode(db, base, codes);
    expect([...rows].map(([code, r]) => [code, r.descripcionLarga])).toEqual(
      found.map(([code, id]) => [code, `P${id}`]),
    );
  });
});
