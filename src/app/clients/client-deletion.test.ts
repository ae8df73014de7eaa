/*
 * Exercises `ClientDeletion` against a real local database and a fake server, without any screen.
 * Every test starts with two clients: 42, which has a server id, and 5,000,000, which has a device
 * id and so takes the path through the sync lock. A test that expects a request starts the
 * deletion without awaiting it, answers the request, and only then reads the outcome and the ids
 * left on the device.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { VELMORA_DB, VELMORA_DB_NAME } from '../data/velmora-db';
import type { Comprobante } from '../data/records';
import { provideStateStore } from '../shell/store/state-store';
import { ClientDeletion } from './client-deletion';

/**
 * Without `extra` and with a low `idPedido`, this is an order the server already holds: not open,
 * not changed here, not refused. A case therefore has to state only what makes its order pending.
 */
const order = (
  idPedido: number,
  idAgenda: number,
  extra: Partial<Comprobante> = {},
): Comprobante => ({
  idPedido,
  idAgenda,
  idUser: 7,
  idVendedor: 7,
  estado: 'E',
  fecha: '2024-03-05T10:00:00.000Z',
  fechaModi: '2024-03-05T10:00:00.000Z',
  impTotal: 10,
  detalleItems: [],
  ...extra,
});

describe('ClientDeletion', () => {
  let deletion: ClientDeletion;
  let server: HttpTestingController;

  beforeEach(async () => {
    localStorage.setItem('baseUrl', JSON.stringify('https://erp.test/'));
    // A random database name gives every test its own empty database, so the clients and orders of
    // one cannot change the outcome of the next.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideStateStore(),
        { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() },
      ],
    });
    deletion = TestBed.inject(ClientDeletion);
    server = TestBed.inject(HttpTestingController);
    await TestBed.inject(VELMORA_DB).ageAgenda.bulkAdd([
      { id: 42, archivarComo: 'SUR' },
      { id: 5_000_000, idAgendaLocal: 5_000_000, archivarComo: 'NUEVO' },
    ]);
  });

  afterEach(() => {
    server.verify();
    TestBed.resetTestingModule();
  });

  // Dexie returns a whole table in primary key order, so the expected ids are written in ascending
  // order.
  const agendaIds = async () =>
    (await TestBed.inject(VELMORA_DB).ageAgenda.toArray()).map((c) => c.id);

  // The rows that expect true each rest on one condition of `hasPendingOrders`. The cancelled
  // order 5,000,001 shows that the state alone does not settle it: its device id still makes it
  // pending. Order 121 is open, but names client 43 and is never read for 42.
  it.each<[string, Comprobante, boolean]>([
    ['an open order', order(120, 42, { estado: 'A' }), true],
    ['an order made here, sent but not uploaded', order(5_000_001, 42), true],
    ['a cancelled order made here, not uploaded', order(5_000_001, 42, { estado: 'C' }), true],
    ['a changed order not uploaded', order(120, 42, { pendienteSubir: true }), true],
    [
      'an order the server refused',
      order(120, 42, { rechazoServidor: 'Pedido no encontrado' }),
      true,
    ],
    ['a sent order the server holds', order(120, 42), false],
    ['an open order of another client', order(121, 43, { estado: 'A' }), false],
  ])('%s: pending %s', async (_case, stored, pending) => {
    await TestBed.inject(VELMORA_DB).cbtComprobantes.add(stored);
    expect(await deletion.hasPendingOrders(42)).toBe(pending);
  });

  it.each([42, 5_000_000])(
    'client %i with pending orders is refused before any call, and kept',
    async (id) => {
      await TestBed.inject(VELMORA_DB).cbtComprobantes.add(order(5_000_003, id, { estado: 'A' }));
      // Id 42 is refused in `deleteOnServer`, 5,000,000 inside the transaction of `deleteUnsent`.
      // Awaiting directly works because no request goes out; one sent before the check would leave
      // this waiting for an answer.
      expect(await deletion.deleteClient({ id })).toBe('has-orders');
      server.expectNone(() => true);
      expect(await agendaIds()).toEqual([42, 5_000_000]);
    },
  );

  it('a server id: deleted on the server, then on the device', async () => {
    const outcome = deletion.deleteClient({ id: 42 });
    // The request leaves only after the orders have been read from the database, so `expectOne`
    // throws at first and `waitFor` tries again until it is there.
    await vi.waitFor(() =>
      server
        .expectOne({ method: 'DELETE', url: 'https://erp.test/api/delete/42' })
        .flush({ message: 'Contacto eliminado' }),
    );
    expect(await outcome).toBe('deleted');
    expect(await agendaIds()).toEqual([5_000_000]);
  });

  // A 404 counts as "already gone" only together with the server's own message. The same status
  // with "Not Found" must keep client 42 on the device, as the 500 does.
  it.each<[string, number, string, 'deleted' | 'failed', number[]]>([
    // Deleted there already: the device's copy is all that was left.
    ['has no such client', 404, 'Contacto no encontrado', 'deleted', [5_000_000]],
    ['fails', 500, 'Error interno', 'failed', [42, 5_000_000]],
    ['answers 404 for another reason', 404, 'Not Found', 'failed', [42, 5_000_000]],
  ])('a server id the server %s', async (_case, status, message, result, left) => {
    const outcome = deletion.deleteClient({ id: 42 });
    await vi.waitFor(() =>
      server
        .expectOne('https://erp.test/api/delete/42')
        .flush({ message }, { status, statusText: 'Error' }),
    );
    expect(await outcome).toBe(result);
    expect(await agendaIds()).toEqual(left);
  });

  it('a device id the synchronisation renumbered meanwhile is deleted under its server id', async () => {
    const db = TestBed.inject(VELMORA_DB);
    // Puts the database in the state a synchronisation run leaves: the client now has id 301,
    // while the caller still holds the device id it was listed under. As 301 is below
    // `LOCAL_ID_MIN`, the deletion goes on to the server under that id.
    await db.ageAgenda.delete(5_000_000);
    await db.ageAgenda.add({
      id: 301,
      idAgendaLocal: 5_000_000,
      uuid: 'u-1',
      archivarComo: 'NUEVO',
    });

    const outcome = deletion.deleteClient({ id: 5_000_000, uuid: 'u-1' });
    await vi.waitFor(() =>
      server
        .expectOne({ method: 'DELETE', url: 'https://erp.test/api/delete/301' })
        .flush({ message: 'Contacto eliminado' }),
    );

    expect(await outcome).toBe('deleted');
    expect(await agendaIds()).toEqual([42]);
  });

  it('a device id never sent: no server call, removed from the device', async () => {
    expect(await deletion.deleteClient({ id: 5_000_000 })).toBe('deleted');
    server.expectNone(() => true);
    expect(await agendaIds()).toEqual([42]);
  });
});
