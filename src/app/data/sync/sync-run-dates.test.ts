import { TestBed } from '@angular/core/testing';
import { startTestBackoffice, type TestBackoffice } from '../../../testing/backoffice';
import { formatLocalDate } from '../local-dates';
import { newOrder, syncFixture, type SyncFixture } from '../../../testing/sync-fixture';
import { storedPrices } from '../../../testing/stored-prices';

// Server changes must reach the device whatever the zones of the two sides, also a change made in
// the same second as the change date the device stored after its last download.
const ZONES = ['America/Argentina/Buenos_Aires', 'UTC', 'Asia/Tokyo'];

// One stand-in per server zone for the file, back to the demo seed before each case.
const servers = new Map<string, TestBackoffice>();
const deviceZone = process.env['TZ'];
let fx: SyncFixture | undefined;

beforeAll(async () => {
  await Promise.all(
    ZONES.map(async (zone) => servers.set(zone, await startTestBackoffice('demo', { zone }))),
  );
});
afterAll(() => Promise.all([...servers.values()].map((server) => server.stop())));
afterEach(() => {
  fx?.local.db.close();
  fx = undefined;
  TestBed.resetTestingModule();
  if (deviceZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = deviceZone;
});

const ARTICLE = {
  idArticulo: 1,
  descripcionLarga: 'ARTICULO CAMBIADO EN EL SERVIDOR',
  codigoInterno: '900001',
  iva: 21,
};

/**
 * Changes on the server as another user of the back-office makes them (a contact, a new order of
 * this salesperson, a price), each stamped `at` by the server's clock.
 */
async function serverChanges(
  server: TestBackoffice,
): Promise<(at: Date, label: string, price: number) => Promise<void>> {
  const headers = {
    Authorization: `Bearer ${await server.login()}`,
    'Content-Type': 'application/json',
  };
  const send = async (method: string, path: string, body: unknown) => {
    const answer = await fetch(`${server.url}${path}`, {
      method,
      headers,
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
  };
  return async (at, label, price) => {
    await server.clock(at);
    const contact = (await server.state()).contactos.find((c) => c['id'] === 1);
    await send('PUT', 'api/agenda/1', { ...contact, observaciones: label });
    const { order } = newOrder(5_000_000, 1, 5_000_000, ['000123']);
    await send('POST', 'api/pedidos', { ...order, observaciones: label });
    await send('PUT', `api/articulos/${ARTICLE.idArticulo}`, {
      ...ARTICLE,
      precioBrutoFinal: price,
    });
  };
}

/** The cursor texts the device put in its change-feed requests, decoded, newest last. */
async function cursorsSent(server: TestBackoffice, feed: 'agenda' | 'pedidos'): Promise<string[]> {
  const { requests } = (await (await fetch(`${server.url}__test__/requests`)).json()) as {
    requests: { url: string }[];
  };
  const prefix = `/api/${feed}/cambios/`;
  return requests
    .filter((r) => r.url.startsWith(prefix))
    .map((r) => decodeURIComponent(r.url.slice(prefix.length)));
}

/** What the device holds of the server's changes: the contact's note, the new orders' notes, the article's prices. */
async function onDevice(f: SyncFixture) {
  const { db } = f.local;
  const orders = await db.cbtComprobantes.toArray();
  const prices = (await storedPrices(db)).filter((p) => p.codigoInterno === ARTICLE.codigoInterno);
  return {
    note: (await db.ageAgenda.get(1))?.observaciones,
    orders: orders
      .map((o) => o['observaciones'])
      .filter((note) => typeof note === 'string' && note.startsWith('cambio')),
    prices: prices.map((p) => p.precioBrutoFinal),
  };
}

/**
 * Each case makes up to four whole runs over the demo's data on a stand-in, and a dozen calls of
 * its own: about a second on a quiet machine, several beside other test runs on a loaded one. The
 * limit only stops a case that hangs; speed is measured in the benchmarks.
 */
const WHOLE_RUNS_MS = 30_000;

/** A whole second plus 100 ms, an hour ahead of the seed's change dates. */
function startOfChanges(): Date {
  return new Date(Math.ceil(Date.now() / 1000) * 1000 + 3_600_000 + 100);
}

describe.each(ZONES)('a device in %s', (zone) => {
  it.each(ZONES)(
    'gets from a server in %s a change in the same second as its stored date, and one a minute later, once each',
    async (serverZone) => {
      const server = servers.get(serverZone)!;
      await server.reset('demo');
      process.env['TZ'] = zone;
      fx = await syncFixture('demo', server);
      const change = await serverChanges(server);
      expect(await fx.sync()).toBe(true);

      const t0 = startOfChanges();
      await change(t0, 'cambio 1', 1001);
      expect(await fx.sync()).toBe(true);
      const stored = (await server.state()).cambios;
      expect(await onDevice(fx)).toEqual({
        note: 'cambio 1',
        orders: ['cambio 1'],
        prices: expect.arrayContaining([1001]),
      });

      await change(new Date(t0.getTime() + 600), 'cambio 2', 1002);
      expect(await fx.sync()).toBe(true);
      expect(await onDevice(fx)).toEqual({
        note: 'cambio 2',
        orders: ['cambio 1', 'cambio 2'],
        prices: expect.arrayContaining([1002]),
      });
      // The stored dates travel back exactly as the server gave them.
      expect((await cursorsSent(server, 'agenda')).at(-1)).toBe(stored.fechaAgenda);
      expect((await cursorsSent(server, 'pedidos')).at(-1)).toBe(stored.fechaCbtes);

      await change(new Date(t0.getTime() + 60_000), 'cambio 3', 1003);
      expect(await fx.sync()).toBe(true);
      expect(await onDevice(fx)).toEqual({
        note: 'cambio 3',
        orders: ['cambio 1', 'cambio 2', 'cambio 3'],
        prices: expect.arrayContaining([1003]),
      });

      const everything = await server.state();
      expect(await fx.local.db.ageAgenda.count()).toBe(everything.contactos.length);
      expect(await fx.local.db.cbtComprobantes.count()).toBe(
        everything.pedidos.filter((p) => p['idVendedor'] === 1).length,
      );
    },
    WHOLE_RUNS_MS,
  );
});

describe("a device that stored its dates before it kept the server's own text", () => {
  it.each([
    ['east of the server', 'Asia/Tokyo', 'America/Argentina/Buenos_Aires'],
    ['west of the server', 'America/Argentina/Buenos_Aires', 'Asia/Tokyo'],
  ])(
    '%s reads them as the instants they were and gets the changes since, not everything again',
    async (_case, zone, serverZone) => {
      const server = servers.get(serverZone)!;
      await server.reset('demo');
      process.env['TZ'] = zone;
      fx = await syncFixture('demo', server);
      const change = await serverChanges(server);
      expect(await fx.sync()).toBe(true);
      const t0 = startOfChanges();
      await change(t0, 'cambio 1', 1001);
      expect(await fx.sync()).toBe(true);
      // As the earlier version stored them: the server's date in the device's local time, whole seconds.
      const { db } = fx.local;
      for (const row of await db.synFechas.toArray()) {
        if (row.verificacion !== 'UltimaConsulta')
          await db.synFechas.put({
            id: row.id,
            verificacion: row.verificacion,
            fecha: formatLocalDate(t0),
          });
      }

      await change(new Date(t0.getTime() + 600), 'cambio 2', 1002);
      expect(await fx.sync()).toBe(true);

      expect(await onDevice(fx)).toEqual({
        note: 'cambio 2',
        orders: ['cambio 1', 'cambio 2'],
        prices: expect.arrayContaining([1002]),
      });
      const wholeSecond = new Date(t0.getTime() - 100).toISOString();
      expect((await cursorsSent(server, 'agenda')).at(-1)).toBe(wholeSecond);
      expect((await cursorsSent(server, 'pedidos')).at(-1)).toBe(wholeSecond);
      expect(await db.cbtComprobantes.count()).toBe(
        (await server.state()).pedidos.filter((p) => p['idVendedor'] === 1).length,
      );
    },
    WHOLE_RUNS_MS,
  );
});
