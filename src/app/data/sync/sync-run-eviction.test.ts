import { TestBed } from '@angular/core/testing';
import { startTestBackoffice, type TestBackoffice } from '../../../testing/backoffice';
import { evictDatabase } from '../../../testing/sync-campaign-eviction';
import { newOrder, storeOrder, syncFixture, type SyncFixture } from '../../../testing/sync-fixture';
import { PersistentKey } from '../../shell/session/storage-keys';
import { readPersistent } from '../../shell/session/storage';
import { DatabaseLoss } from '../database-loss';

const LOCAL = 5_000_000;
let standIn: TestBackoffice;
let fx: SyncFixture | undefined;

beforeAll(async () => {
  standIn = await startTestBackoffice('demo');
});
afterAll(() => standIn.stop());
beforeEach(() => standIn.reset('demo'));
afterEach(() => {
  vi.restoreAllMocks();
  fx?.local.db.close();
  fx = undefined;
  TestBed.resetTestingModule();
});

/** The server's records of the salesperson (clients, their orders, price lists) the device lacks. */
async function missingOnDevice(f: SyncFixture): Promise<string[]> {
  const server = await standIn.state();
  const owner = readPersistent(PersistentKey.user)?.idUsuario;
  const { db } = f.local;
  const contacts = new Set(await db.ageAgenda.toCollection().primaryKeys());
  const orders = new Set(await db.cbtComprobantes.toCollection().primaryKeys());
  const lists = new Set(await db.ldpListas.toCollection().primaryKeys());
  return [
    ...server.contactos
      .filter((c) => !contacts.has(c['id'] as number))
      .map((c) => `client ${String(c['id'])}`),
    ...server.pedidos
      .filter((o) => o['idVendedor'] === owner && !orders.has(o['idPedido'] as number))
      .map((o) => `order ${String(o['idPedido'])}`),
    ...server.listas
      .filter((l) => !lists.has(l['id'] as number))
      .map((l) => `list ${String(l['id'])}`),
  ];
}

/**
 * After a complete first run, every area has news on the server and the device has work to send
 * (a changed client, a new order), so that the second run downloads, uploads and writes dates in
 * each area.
 */
async function prepareSecondRun(f: SyncFixture): Promise<void> {
  expect(await f.sync()).toBe(true);
  expect(await missingOnDevice(f)).toEqual([]);
  for (const area of ['precios', 'agenda', 'cbtes'] as const) await standIn.touch(area);
  const [client] = await f.local.db.ageAgenda.limit(1).toArray();
  await f.local.db.ageAgenda.update(client!.id, {
    archivarComo: 'Cambiado en el dispositivo',
    fechaModi: new Date().toISOString(),
    pendienteSubir: true,
  });
  await storeOrder(f.local, newOrder(LOCAL, client!.id, LOCAL + 10, ['00045']));
  await standIn.clearRequests();
}

/** The requests of the second run, found once on a device prepared the same way. */
let secondRun: string[] = [];

beforeAll(async () => {
  await standIn.reset('demo');
  fx = await syncFixture('demo', standIn);
  await prepareSecondRun(fx);
  expect(await fx.sync()).toBe(true);
  secondRun = (await standIn.requests()).map((r) => `${r.method} ${r.url}`);
  fx.local.db.close();
  fx = undefined;
  TestBed.resetTestingModule();
});

/** Requests of the second run at which the browser deletes the database, as they leave. */
const DELETED_AT = [
  'GET /api/verificarcambios',
  'GET /api/precios/',
  'GET /api/general/condicionesiva',
  'GET /api/agenda/cambios/',
  'PUT /api/agenda/',
  'GET /api/pedidos/cambios/',
  'POST /api/pedidos',
];

describe('a database deleted during a run is downloaded whole again afterwards', () => {
  it.each(DELETED_AT)('deleted at %s', async (request) => {
    const nth = secondRun.findIndex((r) => r.startsWith(request)) + 1;
    expect(nth, `the second run sends ${request}: ${secondRun.join(', ')}`).toBeGreaterThan(0);
    fx = await syncFixture('demo', standIn);
    await prepareSecondRun(fx);
    const f = fx;
    f.atRequest(nth, () => evictDatabase(f, true));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const completed = await f.sync();

    expect(f.ranAtRequest()).toBe(true);
    // A run that did not end on the database it began on is no success, and claims no dates.
    expect(completed).toBe(false);
    TestBed.inject(DatabaseLoss).acknowledge();
    expect(await f.sync()).toBe(true);
    expect(await missingOnDevice(f)).toEqual([]);
  });
});
