import { TestBed } from '@angular/core/testing';
import { startTestBackoffice, type TestBackoffice } from '../../../testing/backoffice';
import { GENERATION_WIDTH } from '../price-generations';
import type { Precio } from '../records';
import { syncFixture, type SyncFixture } from '../../../testing/sync-fixture';
import { SyncWire } from './sync-wire';
import { everyHeldPrice, storedPrices, storePrices } from '../../../testing/stored-prices';

let standIn: TestBackoffice;
let fx: SyncFixture;

beforeAll(async () => {
  standIn = await startTestBackoffice('demo');
});
afterAll(() => standIn.stop());
beforeEach(() => standIn.reset('demo'));
afterEach(() => {
  vi.restoreAllMocks();
  fx?.local.db.close();
  TestBed.resetTestingModule();
});

const OLD_PRICE = 0.5;

/** What the screens' searches and reads answer for list 1 and one of its codes. */
async function reads(code: string): Promise<unknown> {
  const { local } = fx;
  return {
    byCode: await local.buscarPrecios(1, code),
    byDescription: await local.buscarPrecios(1, 'a'),
    empty: await local.ListadoPreciosVacio(),
  };
}

/**
 * A device synchronised once, whose prices then differ from the server's (so that old and new
 * tell apart), and a reload that stops before the prices of list 2: `release` lets it go on, or
 * makes that download fail. It resolves once list 1 of the new prices is on the device.
 */
async function reloadHeldAtList2(): Promise<{
  code: string;
  stored: number;
  release(fail: boolean): void;
  run: Promise<boolean>;
}> {
  fx = await syncFixture('demo', standIn);
  expect(await fx.sync()).toBe(true);
  const { db } = fx.local;
  await storePrices(
    db,
    (await storedPrices(db)).map((p) => ({ ...p, precioBrutoFinal: OLD_PRICE })),
  );
  fx.local.invalidatePriceCache();
  const [first] = await fx.local.buscarPrecios(1, 'a');
  const heldRows = async () => (await everyHeldPrice(db)).length;
  const stored = await heldRows();

  const wire = TestBed.inject(SyncWire);
  const get = wire.get.bind(wire);
  let release!: (fail: boolean) => void;
  const held = new Promise<boolean>((done) => (release = done));
  vi.spyOn(wire, 'get').mockImplementation(async <T>(url: string) => {
    if (url.endsWith('api/precios/2') && (await held)) throw new Error('Sin conexión');
    return get<T>(url);
  });
  await fx.server.touch('precios', new Date(Date.now() + 60_000));
  const run = fx.sync();
  // The database answers on macrotasks: turn until list 1 of the new prices has been written.
  for (let turn = 0; turn < 5000 && (await heldRows()) === stored; turn++)
    await new Promise((r) => setImmediate(r));
  expect(await heldRows()).toBeGreaterThan(stored);
  return { code: first!.codigoInterno, stored, release, run };
}

describe('a price reload', () => {
  it('leaves the searches on the old prices until the new ones are complete, then on the new ones alone', async () => {
    const reload = await reloadHeldAtList2();
    const before = await reads(reload.code);
    const prices = (r: unknown) =>
      (r as { byCode: Precio[] }).byCode.map((p) => p.precioBrutoFinal);
    expect(prices(before)).toEqual([OLD_PRICE]);

    reload.release(false);
    expect(await reload.run).toBe(true);

    const after = (await reads(reload.code)) as { byCode: Precio[]; byDescription: Precio[] };
    expect(prices(after)).not.toEqual([OLD_PRICE]);
    expect(after.byDescription.map((p) => p.id)).toEqual(
      (before as { byDescription: Precio[] }).byDescription.map((p) => p.id),
    );
    // The old generation is gone, and every row is read back under the server's id.
    expect(await everyHeldPrice(fx.local.db)).toHaveLength(reload.stored);
    // What the reload wrote: blocks by field, and of each code its code and description alone.
    expect((await fx.local.db.priceBlocks.toArray()).filter((b) => 'rows' in b)).toEqual([]);
    const codeRows = (await fx.local.db.priceCodes.toArray()).flatMap((b) => b.rows);
    expect(codeRows.length).toBeGreaterThan(0);
    expect(
      codeRows.filter((r) =>
        Object.keys(r).some((k) => k !== 'codigoInterno' && k !== 'descripcionLarga'),
      ),
    ).toEqual([]);
    expect(after.byDescription.every((p) => p.id! < GENERATION_WIDTH)).toBe(true);
  });

  it('that fails after some lists were written leaves every old price as it was, and the next one completes', async () => {
    const reload = await reloadHeldAtList2();
    const { db } = fx.local;
    const before = await reads(reload.code);
    const dates = await db.synFechas.toArray();

    reload.release(true);
    expect(await reload.run).toBe(false);

    expect(await reads(reload.code)).toEqual(before);
    expect(await db.synFechas.toArray()).toEqual(dates);
    expect((await everyHeldPrice(db)).every((p) => p.precioBrutoFinal === OLD_PRICE)).toBe(true);
    vi.restoreAllMocks();
    expect(await fx.sync()).toBe(true);
    expect(
      (await fx.local.buscarPrecios(1, reload.code)).map((p) => p.precioBrutoFinal),
    ).not.toEqual([OLD_PRICE]);
  });
});
