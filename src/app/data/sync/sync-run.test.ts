/*
 * Drives whole synchronisation runs from a device database to a demo server and compares both
 * sides afterwards. Most tests first run once to fill the device, then change a record, a date or
 * a fault, run again, and read the result from the tables and the server state. The value of
 * fx.sync() tells whether the run completed, and the rows of synFechas whether it claimed a date.
 */
import { TestBed } from '@angular/core/testing';
import { startTestBackoffice, type TestBackoffice } from '../../../testing/backoffice';
import {
  newContact,
  newOrder,
  storeOrder,
  syncFixture,
  type SyncFixture,
} from '../../../testing/sync-fixture';
import { SyncText } from './sync-texts';
import { itemAt } from '../../../testing/item-at';
import { everyHeldPrice, storedPrices } from '../../../testing/stored-prices';

/**
 * Records made on the device get ids from here up in these tests, and server ids lie below. A
 * record still found under such an id has not been uploaded and moved yet.
 */
const LOCAL = 5_000_000;
// One stand-in for the file, back to the demo seed before each test.
let standIn: TestBackoffice;
let fx: SyncFixture;

beforeAll(async () => {
  standIn = await startTestBackoffice('demo');
});
afterAll(() => standIn.stop());
// The tests upload records and touch dates on the shared server, so each one must start from the
// same seed.
beforeEach(() => standIn.reset('demo'));
afterEach(() => {
  fx?.local.db.close();
  TestBed.resetTestingModule();
});

/**
 * Turns the rows into one object keyed by verificacion, so a date that was never stored reads as
 * undefined.
 */
async function dateRows(): Promise<Record<string, string>> {
  const rows = await fx.local.db.synFechas.toArray();
  return Object.fromEntries(rows.map((r) => [r.verificacion, r.fecha]));
}

describe('a synchronisation run against the stand-in', () => {
  it('fills a fresh device: lists, prices, agenda, reference lists, his own orders and the four dates', async () => {
    fx = await syncFixture('demo', standIn);
    expect(await fx.sync()).toBe(true);
    const { db } = fx.local;
    const server = await fx.server.state();
    expect(await db.ldpListas.count()).toBe(server.listas.length);
    expect((await storedPrices(db)).length).toBeGreaterThan(600);
    expect(await db.ageAgenda.count()).toBe(server.contactos.length);
    expect(await db.sysCondIva.get(3)).toBeDefined();
    expect(await db.sysTiposDoc.get(96)).toBeDefined();
    // The signed-in user is number 1, and the device is expected to hold the orders of that
    // salesperson only.
    const mine = server.pedidos.filter((p) => p['idVendedor'] === 1);
    expect(await db.cbtComprobantes.count()).toBe(mine.length);
    expect(await db.cbtComprobantesDet.count()).toBe(
      mine.reduce((n, p) => n + p.detalleItems.length, 0),
    );
    expect(Object.keys(await dateRows()).sort()).toEqual([
      'UltimaConsulta',
      'UltimaFechaAgenda',
      'UltimaFechaCbtes',
      'UltimaFechaPrecios',
    ]);
    // The stored date is plain text down to the second, with a space where ISO text has a T and no
    // zone.
    expect((await dateRows())['UltimaFechaPrecios']).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    );
    expect(fx.local.ultimaActu()).toBe('Ultima Sincronización: Justo ahora');
    // The run parses the sale point to a number before it stores it, and localStorage hands it
    // back as text.
    expect(localStorage.getItem('salePoint')).toBe('3');
    expect(JSON.parse(localStorage.getItem('user') ?? '{}')).toMatchObject({
      idUsuario: 1,
      permisos: expect.arrayContaining([2100]),
    });
  });

  it("a run right after another keeps its final status for the whole pause: the first run's clearing is called off", async () => {
    fx = await syncFixture('demo', standIn);
    await fx.sync();
    // Only the status clearing is timed here; the requests run on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // From here on the clock moves by hand. The next run ends at 0 and plans its clearing for
    // 5000. The one after it ends at 3000, calls that off and plans its own for 8000. The checks
    // fall at 5000, at 7999 and at 8000, and only the last may find the status blank.
    try {
      await fx.sync();
      vi.advanceTimersByTime(3000);
      await fx.sync();
      // The first run's clearing would fall here, 5000 ms after it ended.
      vi.advanceTimersByTime(2000);
      expect(fx.local.ultimaActu()).toBe('Ultima Sincronización: Justo ahora');
      vi.advanceTimersByTime(2999);
      expect(fx.local.ultimaActu()).toBe('Ultima Sincronización: Justo ahora');
      vi.advanceTimersByTime(1);
      expect(fx.local.ultimaActu()).toBe('');
    } finally {
      // Restored even when a check fails, or the tests after this one would wait on timers that
      // never advance.
      vi.useRealTimers();
    }
  });

  it('a second run with nothing changed reloads nothing', async () => {
    fx = await syncFixture('demo', standIn);
    await fx.sync();
    // Each status overwrites the one before it, so the texts in the middle of a run can only be
    // seen by recording every write.
    const seen: string[] = [];
    // Bound before the spy replaces it: the mock calls this original, and looking set up later
    // would make it call itself.
    const set = fx.local.ultimaActu.set.bind(fx.local.ultimaActu);
    vi.spyOn(fx.local.ultimaActu, 'set').mockImplementation((text) => (seen.push(text), set(text)));
    expect(await fx.sync()).toBe(true);
    // The three texts are looked for in any order, among the other texts of the run.
    expect(seen).toEqual(
      expect.arrayContaining([
        SyncText.pricesUnchanged,
        SyncText.agendaUnchanged,
        SyncText.ordersUnchanged,
      ]),
    );
  });

  it('a contact and an order made on the device both reach the server in one run, and move to its ids', async () => {
    fx = await syncFixture('demo', standIn);
    await fx.sync();
    const { db } = fx.local;
    await db.ageAgenda.add(newContact(LOCAL, '20999888772'));
    // The order names its client by the contact's local id, which the server does not know. The
    // contact must therefore go up first, and the order must take over its new id before it is
    // sent.
    await storeOrder(fx.local, newOrder(LOCAL, LOCAL, LOCAL, ['000123', '00045']));
    await fx.local.obtenerCambiosLocales();
    // One contact and one order wait; the lines of the order are not counted as changes of their
    // own.
    expect(fx.local.cantidadCambios()).toBe(2);

    expect(await fx.sync()).toBe(true);

    const server = await fx.server.state();
    const contact = server.contactos.find((c) => c['cuit'] === '20999888772');
    // Finding the order through the contact's server id proves that its idAgenda was rewritten
    // before the upload.
    const order = server.pedidos.find((p) => p['idAgenda'] === contact?.['id']);
    expect(contact).toBeDefined();
    // The codes are text: read as numbers, 000123 and 00045 would lose their leading zeros.
    expect(order?.detalleItems.map((l) => l['codigoInterno'])).toEqual(['000123', '00045']);
    const localContact = await db.ageAgenda.get(contact?.['id'] as number);
    // The record moves to the server's key but keeps the id it had on the device in idAgendaLocal.
    expect(localContact).toMatchObject({ idAgendaLocal: LOCAL });
    expect(await db.ageAgenda.get(LOCAL)).toBeUndefined();
    const localOrder = await db.cbtComprobantes.get(order?.['idPedido'] as number);
    expect(localOrder).toMatchObject({
      idAgenda: contact?.['id'],
      cbteNro: order?.['cbteNro'],
      estado: 'A',
    });
    expect(await db.cbtComprobantes.get(LOCAL)).toBeUndefined();
    // The lines point at their order by idComprobante, so they must move along with it or the
    // order would be left empty.
    expect(
      await db.cbtComprobantesDet
        .where('idComprobante')
        .equals(order?.['idPedido'] as number)
        .count(),
    ).toBe(2);
    await fx.local.obtenerCambiosLocales();
    expect(fx.local.cantidadCambios()).toBe(0);
  });

  it('an agenda that fails holds the orders back, and the run reports the failure', async () => {
    fx = await syncFixture('demo', standIn);
    await fx.sync();
    // Kept from the successful run, to show later that the failed one did not move it.
    const before = (await dateRows())['UltimaConsulta'];
    await fx.local.db.ageAgenda.add(newContact(LOCAL, '20111222339'));
    // This order is for client 1, which the server already has. It does not depend on the new
    // contact, and is held back all the same because the agenda failed.
    await storeOrder(fx.local, newOrder(LOCAL, 1, LOCAL, ['000123']));
    await fx.server.fault({
      method: 'POST',
      path: '/api/agenda',
      mode: 'error',
      status: 500,
      message: 'caído',
      times: 0,
    });

    expect(await fx.sync()).toBe(false);

    expect(fx.local.ultimaActu()).toBe(SyncText.error);
    expect(
      (await fx.server.state()).pedidos.some(
        (p) => p['uuid'] !== undefined && p['idAgenda'] === 1 && p['detalleItems'].length === 1,
      ),
    ).toBe(false);
    // Still under its local id, so a later run can send it.
    expect(await fx.local.db.cbtComprobantes.get(LOCAL)).toBeDefined();
    expect((await dateRows())['UltimaConsulta']).toBe(before);
  });

  it('a price download cut halfway leaves the prices of before intact', async () => {
    fx = await syncFixture('demo', standIn);
    await fx.sync();
    const { db } = fx.local;
    // The prices and their date are taken together because they must change together: a new date
    // beside old prices would make the next run skip the download.
    const before = {
      prices: await storedPrices(db),
      date: (await dateRows())['UltimaFechaPrecios'],
    };
    // A change date a minute on, so that the device sees a later one without waiting for the clock.
    await fx.server.touch('precios', new Date(Date.now() + 60_000));
    // Only this one price request is cut, so the run fails while other price requests can still be
    // answered.
    await fx.server.fault({ method: 'GET', path: '/api/precios/2', mode: 'cut', times: 0 });

    expect(await fx.sync()).toBe(false);

    // The prices in use are compared in full; the next check counts all the prices held, so
    // leftovers of the broken download would show there.
    expect(await storedPrices(db)).toEqual(before.prices);
    // Nothing of the cut download stays beside them.
    expect(await everyHeldPrice(db)).toHaveLength(before.prices.length);
    expect((await dateRows())['UltimaFechaPrecios']).toBe(before.date);
    await fx.server.clearFaults();
    expect(await fx.sync()).toBe(true);
    // The date moves only once a whole download has succeeded.
    expect((await dateRows())['UltimaFechaPrecios']).not.toBe(before.date);
  });

  it('an order whose answer was lost is on the server once and on the device once after the next run', async () => {
    fx = await syncFixture('demo', standIn);
    await fx.sync();
    const made = newOrder(LOCAL, 1, LOCAL, ['000123', '00045']);
    await storeOrder(fx.local, made);
    // The server stores the order but the device sees a failed request, so it still holds the
    // order under its local id and sends it again. The uuid, equal in both uploads, lets the
    // server recognise it.
    await fx.server.fault({ method: 'POST', path: '/api/pedidos', mode: 'lost-answer' });

    expect(await fx.sync()).toBe(false);
    expect(await fx.sync()).toBe(true);

    const onServer = (await fx.server.state()).pedidos.filter((p) => p['uuid'] === made.order.uuid);
    expect(onServer).toHaveLength(1);
    const serverOrder = itemAt(onServer, 0);
    const onDevice = (await fx.local.db.cbtComprobantes.toArray()).filter(
      (p) => p.uuid === made.order.uuid,
    );
    // One entry, under the server's id: neither a copy under the local id nor a second download of
    // the same order may remain.
    expect(onDevice.map((p) => p.idPedido)).toEqual([serverOrder['idPedido']]);
    expect(
      await fx.local.db.cbtComprobantesDet
        .where('idComprobante')
        .equals(serverOrder['idPedido'] as number)
        .count(),
    ).toBe(2);
    expect(await fx.sync()).toBe(true);
  });

  it('sends a contact edited on a device whose clock is 10 minutes behind the server', async () => {
    fx = await syncFixture('demo', standIn);
    await fx.sync();
    const { db } = fx.local;
    const contact = itemAt(await db.ageAgenda.limit(1).toArray(), 0);
    // A device date 10 minutes in the past can look older than the server's own. The edit must go
    // up because of pendienteSubir, whatever fechaModi says.
    const behind = new Date(Date.now() - 10 * 60_000).toISOString();
    await db.ageAgenda.put({
      ...contact,
      numeroLocal: '4444-5555',
      fechaModi: behind,
      pendienteSubir: true,
    });

    expect(await fx.sync()).toBe(true);

    const onServer = (await fx.server.state()).contactos.find((c) => c['id'] === contact.id);
    expect(onServer?.['numeroLocal']).toBe('4444-5555');
    // The mark is removed after the upload, otherwise each later run would send the contact again.
    expect((await db.ageAgenda.get(contact.id))?.pendienteSubir).toBeUndefined();
  });

  it('a contact the server refuses for good is parked with its message and does not block the orders', async () => {
    fx = await syncFixture('demo', standIn);
    await fx.sync();
    const { db } = fx.local;
    // A CUIT that a server contact already has, picked to make the server refuse the new contact
    // for good.
    const taken = itemAt(
      (await fx.server.state()).contactos.filter(
        (c) => typeof c['cuit'] === 'string' && c['cuit'] !== '',
      ),
      0,
    );
    await db.ageAgenda.add(newContact(LOCAL, taken['cuit'] as string));
    // Two orders tell the cases apart: the first needs the refused contact, the second is for
    // client 1 and can be sent.
    await storeOrder(fx.local, newOrder(LOCAL, LOCAL, LOCAL, ['000123']));
    await storeOrder(fx.local, newOrder(LOCAL + 1, 1, LOCAL + 1, ['00045']));

    // A parked record does not count as a failure, so the run still completes.
    expect(await fx.sync()).toBe(true);

    expect((await db.ageAgenda.get(LOCAL))?.rechazoServidor).toMatch(
      /^El CUIT \d+ ya existe en la agenda$/,
    );
    // The order of the parked contact stays under its local id, while the other has moved to a
    // server id.
    expect(await db.cbtComprobantes.get(LOCAL)).toBeDefined();
    expect(await db.cbtComprobantes.get(LOCAL + 1)).toBeUndefined();
    // Only the contact is listed. The order waiting for it was not itself refused.
    expect(await fx.local.getRefusedRecords()).toEqual([
      expect.objectContaining({ tipo: 'cliente', id: LOCAL }),
    ]);
  });

  it("uploads only the signed-in salesperson's orders", async () => {
    fx = await syncFixture('demo', standIn);
    await fx.sync();
    const other = newOrder(LOCAL, 1, LOCAL, ['000123']);
    // The order belongs to user 3 while user 1 is signed in. It is left on the device without
    // failing the run.
    await storeOrder(fx.local, { ...other, order: { ...other.order, idUser: 3, idVendedor: 3 } });
    expect(await fx.sync()).toBe(true);
    expect(await fx.local.db.cbtComprobantes.get(LOCAL)).toBeDefined();
  });

  it('an order sent on the device after it was uploaded open reaches the server with PUT', async () => {
    fx = await syncFixture('demo', standIn);
    await fx.sync();
    const made = newOrder(LOCAL, 1, LOCAL, ['000123']);
    await storeOrder(fx.local, made);
    await fx.sync();
    // The first upload gave the order a new id, so it is looked up by its uuid.
    const uploaded = (await fx.local.db.cbtComprobantes.toArray()).find(
      (p) => p.uuid === made.order.uuid,
    )!;
    // The order already has a server id, so this change must update it there and not create
    // another. The pendienteSubir mark is what puts it back among the records to send.
    await fx.local.db.cbtComprobantes.update(uploaded.idPedido, {
      estado: 'E',
      fechaModi: new Date(),
      pendienteSubir: true,
    });

    expect(await fx.sync()).toBe(true);

    expect(
      (await fx.server.state()).pedidos.find((p) => p['idPedido'] === uploaded.idPedido)?.[
        'estado'
      ],
    ).toBe('E');
    expect(
      (await fx.local.db.cbtComprobantes.get(uploaded.idPedido))?.pendienteSubir,
    ).toBeUndefined();
  });
});
