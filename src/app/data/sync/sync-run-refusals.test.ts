import { TestBed } from '@angular/core/testing';
import { startTestBackoffice, type TestBackoffice } from '../../../testing/backoffice';
import type { LocalDbService } from '../local-db.service';
import {
  newContact,
  newOrder,
  storeOrder,
  syncFixture,
  type SyncFixture,
} from '../../../testing/sync-fixture';

const LOCAL = 5_000_000;
const FORBIDDEN = 'No Autorizado para esta acción (Forbidden).';
// One stand-in for the file, back to the demo seed before each test.
let standIn: TestBackoffice;
let fx: SyncFixture;

beforeAll(async () => {
  standIn = await startTestBackoffice('demo');
});
afterAll(() => standIn.stop());
beforeEach(() => standIn.reset('demo'));
afterEach(() => {
  fx?.local.db.close();
  TestBed.resetTestingModule();
});

/** Deletes a client on the server, as the back-office's own users can. */
async function deleteOnServer(id: number): Promise<void> {
  // Goes straight to the server with a token of its own, so the device is not told of the
  // deletion.
  const token = await standIn.login();
  const answer = await fetch(`${standIn.url}api/delete/${id}`, {
    method: 'DELETE',
    headers: { Authorization: `Bearer ${token}` },
  });
  // Stops the case here if the deletion failed, since nothing would then refuse the record.
  expect(answer.status).toBe(200);
}

async function uploaded(uuid: string | undefined): Promise<boolean> {
  return (await standIn.state()).pedidos.some((p) => p['uuid'] === uuid);
}

interface RefusalCase {
  name: string;
  /** Stores the refused record on a synchronised device (and does to the server what refuses it). */
  arrange(local: LocalDbService): Promise<void>;
  /**
   * The `id` is the one on the device: `LOCAL` for a record made here, 7 for a client that came
   * from the server.
   */
  parked: { tipo: 'cliente' | 'pedido'; id: number };
  mensaje: RegExp;
}

const REFUSALS: RefusalCase[] = [
  {
    name: 'an order for a client deleted on the server (400)',
    arrange: async (local) => {
      await storeOrder(local, newOrder(LOCAL, 7, LOCAL, ['000123']));
      await deleteOnServer(7);
    },
    parked: { tipo: 'pedido', id: LOCAL },
    mensaje: /^El cliente 7 no existe en la agenda$/,
  },
  {
    name: 'a client changed here and deleted on the server (404 on its PUT)',
    arrange: async (local) => {
      // Client 7 is present because the first run downloaded it, which is why `arrange` must come
      // after that run.
      const contact = (await local.db.ageAgenda.get(7))!;
      await local.db.ageAgenda.put({
        ...contact,
        numeroLocal: '4444-5555',
        fechaModi: new Date().toISOString(),
        pendienteSubir: true,
      });
      await deleteOnServer(7);
    },
    parked: { tipo: 'cliente', id: 7 },
    mensaje: /^Contacto no encontrado$/,
  },
  {
    name: 'a new client stored without a name (400)',
    arrange: async (local) => {
      await local.db.ageAgenda.add({ ...newContact(LOCAL, '20999888772'), archivarComo: '' });
    },
    parked: { tipo: 'cliente', id: LOCAL },
    mensaje: /^Solicitud inválida: /,
  },
  {
    name: 'an order whose client made here is not on the device',
    arrange: async (local) => {
      // The client would be 5000000 + 40 = 5000040, and it is never stored; the expected reason
      // names that number and the device's own agenda.
      await storeOrder(local, newOrder(LOCAL, LOCAL + 40, LOCAL, ['000123']));
    },
    parked: { tipo: 'pedido', id: LOCAL },
    mensaje: /^No se encontró el cliente 5000040 en la agenda del dispositivo$/,
  },
];

describe('a record the server refuses for good is parked and the exchange goes on', () => {
  it.each(REFUSALS)('$name', async ({ arrange, parked, mensaje: message }) => {
    fx = await syncFixture('demo', standIn);
    expect(await fx.sync()).toBe(true);
    const { local } = fx;
    await arrange(local);
    // Records stored after the refused one: a new client and an order for a client of the server.
    await local.db.ageAgenda.add(newContact(LOCAL + 1, '20333444551', 'Cliente bueno'));
    // Client 2 is one that no case deletes or changes, and the ids differ from those of the
    // refused order, so only a halted exchange could keep this order back.
    const later = newOrder(LOCAL + 1, 2, LOCAL + 10, ['00045']);
    await storeOrder(local, later);

    expect(await fx.sync()).toBe(true);

    const server = await standIn.state();
    expect(server.contactos.some((c) => c['archivarComo'] === 'Cliente bueno')).toBe(true);
    expect(await uploaded(later.order.uuid)).toBe(true);
    // The list must hold exactly one entry, so this also shows that the two later records were not
    // parked.
    expect(await local.getRefusedRecords()).toEqual([
      expect.objectContaining({ ...parked, mensaje: expect.stringMatching(message) }),
    ]);
    // Still on the device only, so counted with the rest; the home panel says why it stays.
    await local.obtenerCambiosLocales();
    // Three records were waiting; the two good ones went up and stopped counting, which leaves 1.
    expect(local.cantidadCambios()).toBe(1);
    // The next run leaves it parked and still completes.
    expect(await fx.sync()).toBe(true);
    expect(await local.getRefusedRecords()).toHaveLength(1);
  });
});

describe('a passing failure of an upload keeps the record for the next run', () => {
  // These answers say nothing final about the record itself. The 403 belongs here too: it concerns
  // the session, unlike the 400 and 404 that park a record above.
  it.each([
    { what: '500', fault: { mode: 'error', status: 500, message: 'Error interno' } },
    { what: '502', fault: { mode: 'error', status: 502, message: 'Bad Gateway' } },
    { what: 'a cut connection', fault: { mode: 'cut' } },
    { what: '408', fault: { mode: 'error', status: 408, message: 'Request Timeout' } },
    { what: '429', fault: { mode: 'error', status: 429, message: 'Too Many Requests' } },
    { what: 'a 403 for the session', fault: { mode: 'error', status: 403, message: FORBIDDEN } },
  ])('$what', async ({ fault }) => {
    fx = await syncFixture('demo', standIn);
    await fx.sync();
    const made = newOrder(LOCAL, 2, LOCAL, ['000123']);
    await storeOrder(fx.local, made);
    // Only the order upload is made to fail; `fault` adds the mode and, where there is one, the
    // status and message.
    await standIn.fault({ method: 'POST', path: '/api/pedidos', times: 0, ...fault });

    expect(await fx.sync()).toBe(false);

    expect(await fx.local.db.cbtComprobantes.get(LOCAL)).toMatchObject({ uuid: made.order.uuid });
    // Without this mark the order is not parked, so the next run tries it again.
    expect((await fx.local.db.cbtComprobantes.get(LOCAL))?.rechazoServidor).toBeUndefined();
    await fx.local.obtenerCambiosLocales();
    expect(fx.local.cantidadCambios()).toBe(1);
    await standIn.clearFaults();
    // The same stored order goes up once the fault is gone, with nothing done to it on the device
    // in between.
    expect(await fx.sync()).toBe(true);
    expect(await uploaded(made.order.uuid)).toBe(true);
  });
});
