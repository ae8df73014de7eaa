import { TestBed } from '@angular/core/testing';
import { CuitValidatorService } from '../../orders/cuit-validator.service';
import { startTestBackoffice, type TestBackoffice } from '../../../testing/backoffice';
import type { Comprobante } from '../records';
import { newContact, newOrder, storeOrder, syncFixture, type SyncFixture } from './sync-fixture';

/** The first ten digits and the check digit the server requires of a CUIT. */
function withCheckDigit(first10: string): string {
  const cuit = new CuitValidatorService();
  return [...'0123456789'].map((d) => first10 + d).find((c) => cuit.verifyCuit(c))!;
}

const LOCAL = 5_000_000;
const SEEDS = 50;

/** mulberry32: a small seeded generator, so a failing seed can be replayed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ROUTES = [
  { method: 'GET', path: '/api/verificarcambios' },
  { method: 'GET', path: '/api/pedidos/pos' },
  { method: 'GET', path: '/api/precios' },
  { method: 'GET', path: '/api/agenda/cambios/*' },
  { method: 'POST', path: '/api/agenda' },
  { method: 'PUT', path: '/api/agenda/*' },
  { method: 'GET', path: '/api/pedidos/cambios/*' },
  { method: 'POST', path: '/api/pedidos' },
  { method: 'PUT', path: '/api/pedidos/*' },
  // The uploads are where a fault can lose or duplicate work: they come up more often.
  { method: 'POST', path: '/api/agenda' },
  { method: 'POST', path: '/api/pedidos' },
  { method: 'POST', path: '/api/pedidos' },
];
const MODES = [
  { mode: 'error', status: 500, message: 'Error interno' },
  { mode: 'error', status: 502, message: 'Bad Gateway' },
  { mode: 'cut' },
  { mode: 'lost-answer' },
  { mode: 'lost-answer' },
  { mode: 'delay', delayMs: 30 },
];

let server: TestBackoffice;
let fx: SyncFixture;

beforeAll(async () => {
  server = await startTestBackoffice('none');
});
afterAll(() => server.stop());
afterEach(() => {
  fx?.local.db.close();
  TestBed.resetTestingModule();
});

/** The device's view of what the server must hold: its records by uuid. */
async function deviceRecords(): Promise<{ contacts: Map<string, string>; orders: Map<string, string> }> {
  const { db } = fx.local;
  const contacts = new Map((await db.ageAgenda.toArray()).map((c) => [c.uuid!, `${c.archivarComo}|${c.cuit}`]));
  const orders = new Map<string, string>();
  for (const o of await db.cbtComprobantes.toArray()) {
    const lines = await db.cbtComprobantesDet.where('idComprobante').equals(o.idPedido).toArray();
    orders.set(o.uuid!, summary(o, lines.map((l) => `${l.codigoInterno}x${l.cantidad}`)));
  }
  return { contacts, orders };
}

function summary(o: Pick<Comprobante, 'estado' | 'idAgenda'>, lines: string[]): string {
  return `${o.estado}|${lines.sort().join(',')}`;
}

describe('synchronisation under random faults', () => {
  it(`for ${SEEDS} seeds the server ends with exactly the device's records, whole, once each`, async () => {
    for (let seed = 1; seed <= SEEDS; seed++) {
      const rand = random(seed);
      const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];
      await server.reset('none');
      fx = await syncFixture('none', server);
      const { db } = fx.local;

      const clients = 1 + Math.floor(rand() * 3);
      for (let c = 0; c < clients; c++) await db.ageAgenda.add(newContact(LOCAL + c, withCheckDigit(`20${seed}${c}`.padEnd(10, '7'))));
      const orders = 1 + Math.floor(rand() * 4);
      for (let o = 0; o < orders; o++) {
        const made = newOrder(LOCAL + o, LOCAL + Math.floor(rand() * clients), LOCAL + o * 10, ['000123', '00045', '7'].slice(0, 1 + Math.floor(rand() * 3)));
        await storeOrder(fx.local, made);
      }

      let sendAfterRun = Math.floor(rand() * 3);
      for (let attempt = 0; attempt < 5; attempt++) {
        await server.clearFaults();
        for (let f = Math.floor(rand() * 4); f > 0; f--) await server.fault({ ...pick(ROUTES), ...pick(MODES) });
        await fx.sync();
        if (--sendAfterRun === 0) {
          // The salesperson sends one open order meanwhile, uploaded or not.
          const open = (await db.cbtComprobantes.toArray()).find((p) => p.estado === 'A');
          if (open) await db.cbtComprobantes.update(open.idPedido, { estado: 'E', fechaModi: new Date(), ...(open.idPedido < LOCAL ? { pendienteSubir: true } : {}) });
        }
      }
      await server.clearFaults();
      let settled = false;
      for (let attempt = 0; attempt < 4 && !settled; attempt++) settled = await fx.sync();
      expect(settled, `seed ${seed}: a run without faults completes`).toBe(true);

      const device = await deviceRecords();
      const state = await server.state();
      const onServer = {
        contacts: new Map(state.contactos.map((c) => [c['uuid'] as string, `${c['archivarComo']}|${c['cuit']}`])),
        orders: new Map(
          state.pedidos.map((p) => [p["uuid"] as string, summary(p as never, p.detalleItems.map((l) => `${l['codigoInterno']}x${l['cantidad']}`))]),
        ),
      };
      expect(state.contactos.length, `seed ${seed}: contacts once each`).toBe(onServer.contacts.size);
      expect(state.pedidos.length, `seed ${seed}: orders once each`).toBe(onServer.orders.size);
      expect(onServer, `seed ${seed}`).toEqual(device);
      expect(device.contacts.size, `seed ${seed}: nothing duplicated on the device`).toBe(clients);
      expect(device.orders.size, `seed ${seed}: nothing duplicated on the device`).toBe(orders);
      expect(await db.cbtComprobantes.where('idPedido').aboveOrEqual(LOCAL).count(), `seed ${seed}: no order left local`).toBe(0);
      expect(await db.ageAgenda.where('id').aboveOrEqual(LOCAL).count(), `seed ${seed}: no client left local`).toBe(0);
      fx.local.db.close();
      TestBed.resetTestingModule();
    }
  }, 600_000);
});
