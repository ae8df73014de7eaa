import Dexie from 'dexie';
import { PriceBlockBuilder } from './price-blocks';
import { SyncRun } from './sync/sync-run';
import { VERSIONS } from './velmora-db';
import { dbName, precio, start, useFreshDatabase } from '../../testing/local-db-fixture';
import { storedPrices } from '../../testing/stored-prices';

useFreshDatabase();

/** A device left at an older schema version, with some prices. */
async function deviceAt(version: number): Promise<void> {
  const old = new Dexie(dbName);
  for (const [numero, schema] of VERSIONS)
    if (numero <= version) old.version(numero).stores(schema);
  const prices = [precio(1, '001', 'Yerba'), precio(1, '002', 'Azúcar')];
  // Before version 15 a record a price; from it, blocks of rows.
  if (version < 15) await old.table('ldpPrecios').bulkAdd(prices);
  else
    await old
      .table('priceBlocks')
      .bulkAdd(new PriceBlockBuilder(0).add(prices.map((p, i) => ({ ...p, id: i + 1 }))));
  old.close();
}

/**
 * A connection at the stored version that does not give way: the upgrade waits until it closes,
 * as it waits on a full-size device for its rows to be reindexed.
 */
function holdUpgrade(version: number): Promise<() => void> {
  return new Promise((done, fail) => {
    const request = indexedDB.open(dbName, version * 10);
    request.onsuccess = () => done(() => request.result.close());
    request.onerror = () => fail(request.error);
  });
}

/** Turns of the event loop, for fake-indexeddb's work to happen. */
async function turns(count = 20): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((r) => setImmediate(r));
}

describe('an upgrade of the database at start', () => {
  it.each([
    ['a device without a database (it is created)', undefined],
    ['a device at the current version', VERSIONS.at(-1)![0]],
  ])('is not told for %s', async (_case, version) => {
    if (version !== undefined) await deviceAt(version);
    const local = start();
    await vi.waitFor(() => expect(local.databaseAvailable()).toBe(true));
    expect(local.databaseUpgrading()).toBe(false);
  });

  it.each([11, 13])(
    'is told while a device at version %i is upgraded, and no run starts until it ends',
    async (version) => {
      await deviceAt(version);
      const release = await holdUpgrade(version);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const run = vi.fn(() => Promise.resolve());
      const local = start([{ provide: SyncRun, useValue: { sincronizarIndexDB: run } }]);

      await vi.waitFor(() => expect(local.databaseUpgrading()).toBe(true));
      const asked = local.sincronizarIndexDB();
      await turns();
      expect([local.databaseUpgrading(), local.databaseAvailable(), run.mock.calls.length]).toEqual(
        [true, undefined, 0],
      );

      release();
      expect(await asked).toBe(true);
      expect([local.databaseUpgrading(), local.databaseAvailable(), run.mock.calls.length]).toEqual(
        [false, true, 1],
      );
      expect((await storedPrices(local.db)).map((p) => p.codigoInterno)).toEqual(['001', '002']);
    },
  );
});
