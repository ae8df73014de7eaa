/*
 * Asks the browser itself how each write was to be committed, through the native transaction's
 * `durability`. Explicit transactions are read from inside by `durabilityOf`; those Dexie opens
 * for a single call are seen by a probe layer beneath the others. Both hold the same rule: a write
 * is relaxed only when it covers nothing but the price stores.
 */
import Dexie from 'dexie';
import { VelmoraDb } from './velmora-db';

let db: VelmoraDb;

beforeEach(async () => {
  // A random name keeps what one test stores out of the next.
  db = new VelmoraDb(crypto.randomUUID());
  await db.open();
});
afterEach(() => db.close());

/** The durability the browser was asked for by a transaction over `tables`. */
function durabilityOf(mode: 'r' | 'rw', tables: string[]): Promise<string> {
  return db.transaction(mode, tables, async () => {
    const tx = Dexie.currentTransaction as unknown as { idbtrans: IDBTransaction };
    await db.table(tables[0]!).count();
    return tx.idbtrans.durability;
  });
}

describe('durability of the transactions', () => {
  it.each([[['priceBlocks']], [['priceCodes']], [['priceBlocks', 'priceCodes']]])(
    'writes the price stores alone relaxed: %j',
    async (tables) => {
      expect(await durabilityOf('rw', tables)).toBe('relaxed');
    },
  );

  it('writes strictly every other table, alone or with the prices', async () => {
    const prices = ['priceBlocks', 'priceCodes'];
    // Taken from the schema, so a table added later is tested too.
    const others = db.tables.map((t) => t.name).filter((n) => !prices.includes(n));
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(others).toEqual(
      expect.arrayContaining([
        'ageAgenda',
        'cbtComprobantes',
        'cbtComprobantesDet',
        'sysIdsLocales',
      ]),
    );
    for (const name of others) {
      expect(await durabilityOf('rw', [name]), name).toBe('strict');
      // One other store is enough: the middleware's `every` fails on `[price, name]`, and the
      // options go down unchanged.
      for (const price of prices)
        expect(await durabilityOf('rw', [price, name]), `${price} + ${name}`).toBe('strict');
    }
  });

  it('leaves reads at the database’s strict default', async () => {
    expect(await durabilityOf('r', ['priceBlocks', 'priceCodes'])).toBe('strict');
  });

  it('writes the price stores relaxed and records strictly outside explicit transactions', async () => {
    const probed = new VelmoraDb(crypto.randomUUID());
    const seen: string[][] = [];
    // Next to the browser, beneath the app's own layers: it sees the transactions they made.
    probed.use({
      stack: 'dbcore',
      name: 'probe',
      level: 0,
      create: (down) => ({
        ...down,
        transaction: (stores, mode, options) => {
          const tx = down.transaction(stores, mode, options) as unknown as IDBTransaction;
          // Durability first, then the stores, as in `['relaxed', 'priceBlocks']`.
          if (mode === 'readwrite') seen.push([tx.durability, ...stores]);
          return tx as never;
        },
      }),
    });
    try {
      await probed.priceBlocks.bulkPut([{ generation: 2 ** 40, list: 1, block: 0, rows: [] }]);
      await probed.priceCodes.bulkPut([{ generation: 2 ** 40, bucket: 0, rows: [] }]);
      await probed.ageAgenda.put({ id: 5 } as never);
      await probed.sysGeneracionPrecios.put({ id: 1, base: 2 ** 40 });
    } finally {
      probed.close();
    }
    // Four calls, one write transaction each; anything written while the database opened comes
    // before them.
    expect(seen.slice(-4)).toEqual([
      ['relaxed', 'priceBlocks'],
      ['relaxed', 'priceCodes'],
      ['strict', 'ageAgenda'],
      ['strict', 'sysGeneracionPrecios'],
    ]);
  });
});
