import { TestBed } from '@angular/core/testing';
import { startTestBackoffice, type TestBackoffice } from '../../../testing/backoffice';
import { syncFixture, type SyncFixture } from '../../../testing/sync-fixture';
import { SyncWire } from './sync-wire';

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

/**
 * What a run did, in order: each request it started, each write of an area. The price lists'
 * answers wait until the agenda's and the orders' downloads have been asked (or 2 s have passed),
 * so that a download asked during the prices' turn is told from one asked after it whatever the
 * timing of the stand-in.
 */
function record(): string[] {
  const events: string[] = [];
  let bothAsked!: () => void;
  const asked = new Promise<void>((resolve) => {
    bothAsked = resolve;
    setTimeout(resolve, 2000);
  });
  const ask = (url: string) => {
    const path = new URL(url).pathname;
    events.push(`GET ${path}`);
    if (
      ['/api/agenda/cambios/', '/api/pedidos/cambios/'].every((p) =>
        events.some((e) => e.startsWith(`GET ${p}`)),
      )
    )
      bothAsked();
    return path;
  };
  for (const method of ['get', 'getBytes'] as const) {
    const original = SyncWire.prototype[method];
    vi.spyOn(SyncWire.prototype, method).mockImplementation(async function (this: SyncWire, url) {
      if (/^\/api\/precios\/\d+$/.test(ask(url))) await asked;
      return original.call(this, url) as Promise<never>;
    });
  }
  const { db } = fx.local;
  const wrote = (name: string, table: { bulkPut: (...a: never[]) => unknown }) => {
    const original = table.bulkPut.bind(table);
    vi.spyOn(table, 'bulkPut').mockImplementation((...args: never[]) => {
      events.push(`write ${name}`);
      return original(...args) as never;
    });
  };
  wrote('prices', db.priceBlocks);
  wrote('agenda', db.ageAgenda);
  wrote('orders', db.cbtComprobantes);
  return events;
}

describe('the areas of a run', () => {
  it('ask for the agenda and the orders before the prices, and write each in its turn', async () => {
    fx = await syncFixture('demo', standIn);
    const events = record();
    expect(await fx.sync()).toBe(true);
    const first = (prefix: string) => events.findIndex((e) => e.startsWith(prefix));
    const last = (prefix: string) =>
      events.length - 1 - [...events].reverse().findIndex((e) => e.startsWith(prefix));
    // Asked before the prices are written, each written after the area before it.
    expect(first('GET /api/agenda/cambios/')).toBeLessThan(first('write prices'));
    expect(first('GET /api/pedidos/cambios/')).toBeLessThan(first('write prices'));
    expect(last('write prices')).toBeLessThan(first('write agenda'));
    expect(last('write agenda')).toBeLessThan(first('write orders'));
    // Each asked once: the early download is the one written.
    expect(events.filter((e) => e.startsWith('GET /api/agenda/cambios/'))).toHaveLength(1);
    expect(events.filter((e) => e.startsWith('GET /api/pedidos/cambios/'))).toHaveLength(1);
  });

  it('ask for nothing ahead when nothing changed on the server', async () => {
    fx = await syncFixture('demo', standIn);
    expect(await fx.sync()).toBe(true);
    const events = record();
    expect(await fx.sync()).toBe(true);
    expect(events.filter((e) => e.startsWith('GET /api/agenda/cambios/'))).toEqual([]);
    expect(events.filter((e) => e.startsWith('GET /api/pedidos/cambios/'))).toEqual([]);
  });
});
