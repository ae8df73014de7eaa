/*
 * Checks that batched reads give what Dexie's own bulkGet gives, whichever way getBatch takes: one
 * range read, or a request per key. Before each test a database with a random name is opened, so
 * rows of one test can't reach another. A spy on bulkGet tells which way was taken.
 */
import Dexie, { type Table } from 'dexie';
import { bulkGetInBatches, bulkPutInBatches } from './in-batches';

interface Row {
  id: number;
  text: string;
}
interface Named {
  name: string;
  n: number;
}

/**
 * One table has number keys and the other text keys, since getBatch considers a range read for
 * numbers only.
 */
let db: Dexie & { rows: Table<Row, number>; named: Table<Named, string> };

beforeEach(async () => {
  db = new Dexie(crypto.randomUUID()) as typeof db;
  db.version(1).stores({ rows: 'id', named: 'name' });
  await db.open();
});
afterEach(() => db.close());

const rowsOf = (ids: number[]): Row[] => ids.map((id) => ({ id, text: `row ${id}` }));
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('bulkGetInBatches', () => {
  // stored, asked, whether the keys are read one by one
  const cases: [string, number[], number[], boolean][] = [
    ['an empty table', [], [5, 1, 3000, 2], false],
    ['a dense range, some keys missing', range(1, 40), [40, 3, 45, 3, 0, ...range(5, 30)], false],
    ['keys in batches beyond one', range(1, 2500), range(1, 2600).reverse(), false],
    ['few keys among many rows', range(1, 3000), [1, 3000], true],
    ['no keys', range(1, 10), [], false],
  ];
  it.each(cases)(
    'answers as bulkGet, in the keys’ order: %s',
    async (_, stored, asked, oneByOne) => {
      await bulkPutInBatches(db.rows, rowsOf(stored));
      const expected = await db.rows.bulkGet(asked);
      // The spy goes on after the expected answer is read, or that read would count as a call.
      const perKey = vi.spyOn(db.rows, 'bulkGet');
      expect(await bulkGetInBatches(db.rows, asked)).toEqual(expected);
      // Keys 1 and 3000 span 3000 rows, above the limit of 2 keys × 2 rows, so bulkGet reads them.
      expect(perKey.mock.calls.length > 0).toBe(oneByOne);
    },
  );

  it('answers within the caller’s transaction what it has written so far', async () => {
    await db.rows.bulkPut(rowsOf([1, 2]));
    const seen = await db.transaction('rw', db.rows, async () => {
      await db.rows.put({ id: 3, text: 'new' });
      await db.rows.delete(1);
      return bulkGetInBatches(db.rows, [1, 2, 3]);
    });
    expect(seen).toEqual([undefined, { id: 2, text: 'row 2' }, { id: 3, text: 'new' }]);
  });

  it('reads text keys one by one, as bulkGet does', async () => {
    await db.named.bulkPut([
      { name: 'a', n: 1 },
      { name: 'c', n: 3 },
    ]);
    // Text keys go to bulkGet before any row is counted.
    const perKey = vi.spyOn(db.named, 'bulkGet');
    expect(await bulkGetInBatches(db.named, ['c', 'b', 'a'])).toEqual([
      { name: 'c', n: 3 },
      undefined,
      { name: 'a', n: 1 },
    ]);
    expect(perKey).toHaveBeenCalled();
  });
});
