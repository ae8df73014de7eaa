/*
 * Follows unsent work through export, emptying and import, and checks what ends up in the tables.
 * `exportedThenCleared` produces the file text and an empty device; each test then imports that
 * text, sometimes after adding records that a later run would have left or after spoiling the
 * text. `saved` counts the announcements of `LocalChanges`, so a test can also tell whether an
 * import reported a change. Refused and failed imports must leave both tables and counter
 * untouched.
 */
import { TestBed } from '@angular/core/testing';
import { LocalChanges } from '../../data/local-changes';
import type { LocalDbService } from '../../data/local-db.service';
import type { Comprobante, Contacto } from '../../data/records';
import { toUpload } from '../../data/upload-candidates';
import { DataClearing } from './data-clearing';
import { DAMAGED_FILE, NOT_AN_EXPORT, RefusedFile, writePendingFile } from './pending-file';
import { PendingImport } from './pending-import';
import { client, line, order, startDevice, tableCounts } from '../../../testing/settings-fixture';

const CLIENT_UUID = '0f7c1c1e-1111-4111-8111-111111111111';
const ORDER_UUID = '0f7c1c1e-2222-4222-8222-222222222222';
const REFUSED_UUID = '0f7c1c1e-3333-4333-8333-333333333333';
/**
 * Late in the evening on purpose: at three hours behind UTC, 22:30 on 5 March is 01:30 on 6 March
 * in the file's ISO text.
 */
const MADE_AT = new Date(2024, 2, 5, 22, 30);

let local: LocalDbService;
let importer: PendingImport;
let saved: number;
beforeEach(() => {
  local = startDevice();
  importer = TestBed.inject(PendingImport);
  saved = 0;
  // Subscribed before any import, so that no announcement is missed.
  TestBed.inject(LocalChanges).saved$.subscribe(() => saved++);
});

/**
 * A device with unsent work (a new client, a new order for it with two lines, a server order
 * cancelled here, and one the server refused; each made here has its uuid, as every writer
 * gives one), exported as the screen exports it, then emptied.
 */
async function exportedThenCleared(): Promise<string> {
  const db = local.db;
  // One client has a device id and a uuid; the other has a server id and waits only because of its
  // mark.
  await db.ageAgenda.bulkAdd([
    client(5_000_000, { idAgendaLocal: 5_000_000, uuid: CLIENT_UUID }),
    client(40, { pendienteSubir: true, fechaModi: '2024-03-05T10:00:00.000Z' }),
  ]);
  await db.cbtComprobantes.bulkAdd([
    order(5_000_001, { uuid: ORDER_UUID, fecha: MADE_AT, fechaModi: MADE_AT }),
    order(12, { idAgenda: 40, estado: 'C', pendienteSubir: true, fechaModi: MADE_AT }),
    order(5_000_002, { idAgenda: 40, uuid: REFUSED_UUID, rechazoServidor: 'CUIT inválido' }),
  ]);
  await db.cbtComprobantesDet.bulkAdd([
    { ...line(5_000_001, 5_000_001), idAgenda: 5_000_000 },
    line(5_000_002, 5_000_001),
    line(300, 12),
  ]);
  // The last ids given out per table. They outlive the emptying: with 5_000_002 as the last order,
  // the next one made is 5_000_003.
  await db.sysIdsLocales.bulkPut([
    { tabla: 'ageAgenda', ultimo: 5_000_000 },
    { tabla: 'cbtComprobantes', ultimo: 5_000_002 },
    { tabla: 'cbtComprobantesDet', ultimo: 5_000_002 },
  ]);
  // The export has to be taken before the emptying, which removes the records it reads.
  const text = writePendingFile(await TestBed.inject(DataClearing).pendingCounts(), new Date());
  await local.limpiarIndexedDB();
  return text;
}

/**
 * Sorted by id, so the expectations do not depend on the order of storing.
 */
const orders = () => local.db.cbtComprobantes.orderBy('idPedido').toArray();
const byId = <T>(rows: T[], key: (r: T) => number, id: number) => rows.find((r) => key(r) === id);

describe('PendingImport.importPending', () => {
  it('stores the export again: device records under fresh ids with their uuids, server records under theirs, all waiting for upload', async () => {
    const text = await exportedThenCleared();
    const stored = await importer.importPending(text);
    expect([stored.pedidos.length, stored.clientes.length]).toEqual([3, 2]);

    const clientes = await local.db.ageAgenda.toArray();
    expect(clientes.map((c) => [c.id, c.idAgendaLocal, c.uuid, c.pendienteSubir])).toEqual([
      [40, undefined, undefined, true],
      // Above the last id ever given on the device: never one a late answer could name.
      [5_000_001, 5_000_001, CLIENT_UUID, undefined],
    ]);

    const pedidos = await orders();
    // Order 5_000_001 becomes 5_000_003 and now points to client 5_000_001, the new id of
    // 5_000_000. The refused order 5_000_002 becomes 5_000_004 and keeps client 40, and order 12
    // keeps everything.
    expect(pedidos.map((p) => [p.idPedido, p.idAgenda, p.estado, p.pendienteSubir])).toEqual([
      [12, 40, 'C', true],
      [5_000_003, 5_000_001, 'A', undefined],
      [5_000_004, 40, 'A', undefined],
    ]);
    const made = byId(pedidos, (p) => p.idPedido, 5_000_003)!;
    expect(made.uuid).toBe(ORDER_UUID);
    // The order day is read from a Date on orders made here: text would shift late orders a day.
    expect(made.fecha).toEqual(MADE_AT);
    expect(made.fechaModi).toEqual(MADE_AT);
    // The refusal is not brought back, and the order is among those to upload below, still with
    // its uuid.
    expect(byId(pedidos, (p) => p.idPedido, 5_000_004)!.rechazoServidor).toBeUndefined();
    expect(byId(pedidos, (p) => p.idPedido, 5_000_004)!.uuid).toBe(REFUSED_UUID);

    const lines = await local.db.cbtComprobantesDet.orderBy('idDetalle').toArray();
    expect(lines.map((l) => [l.idDetalle, l.idComprobante, l.idAgenda])).toEqual([
      [300, 12, undefined],
      [5_000_003, 5_000_003, 5_000_001],
      [5_000_004, 5_000_003, undefined],
    ]);
    // An order also carries its lines in itself, and that copy must show the same new ids as the
    // table.
    expect(made.detalleItems.map((l) => l.idDetalle)).toEqual([5_000_003, 5_000_004]);

    const upload = async <T>(rows: Promise<T[]>, key: (r: T) => number) => (await rows).map(key);
    // Being stored is not enough: the query that picks the records for upload has to find all
    // three orders and, next, both clients.
    expect(
      await upload(
        toUpload<Comprobante>(local.db.cbtComprobantes, (o) => o.idPedido),
        (o) => o.idPedido,
      ),
    ).toEqual([12, 5_000_003, 5_000_004]);
    expect(
      await upload(
        toUpload<Contacto>(local.db.ageAgenda, (c) => c.id),
        (c) => c.id,
      ),
    ).toEqual([40, 5_000_001]);
    // One announcement for the whole import, not one per record or table.
    expect(saved).toBe(1);
  });

  // Records made on the device get a fresh id at each import, so their ids cannot show that they
  // are already here; the uuid can.
  it('a second import of the same file stores nothing', async () => {
    const text = await exportedThenCleared();
    await importer.importPending(text);
    const before = await tableCounts(local);
    // The first import has already announced a change, so the count starts again.
    saved = 0;
    const again = await importer.importPending(text);
    expect([again.pedidos.length, again.clientes.length]).toEqual([0, 0]);
    expect(await tableCounts(local)).toEqual(before);
    expect(saved).toBe(0);
  });

  it('what the server has already (the same uuid, under its server id) is not stored again', async () => {
    const text = await exportedThenCleared();
    // A run after the export took the new client and order up and brought them back.
    await local.db.ageAgenda.add(client(301, { idAgendaLocal: 5_000_000, uuid: CLIENT_UUID }));
    // Order 5_000_001 of the file is now 900 and client 5_000_000 is 301; only the uuids still
    // link them.
    await local.db.cbtComprobantes.add(
      order(900, { idAgenda: 301, uuid: ORDER_UUID, estado: 'E' }),
    );
    const stored = await importer.importPending(text);
    expect(stored.clientes.map((c) => c.id)).toEqual([40]);
    // The order already on the server uses up no id, so the refused one gets 5_000_003 here, not
    // 5_000_004.
    expect(stored.pedidos.map((p) => p.idPedido)).toEqual([12, 5_000_003]);
    expect((await orders()).map((p) => [p.idPedido, p.uuid === ORDER_UUID])).toEqual([
      [12, false],
      [900, true],
      [5_000_003, false],
    ]);
  });

  // The exported copy of order 12 is cancelled ('C') and dated 5 March. It replaces a device copy
  // of 1 January, but not one of the same date, nor one with a pending change of its own, even
  // though that one is older.
  it.each([
    ['the device holds the same copy', { fechaModi: MADE_AT }, 'E', false],
    ['the device holds an older copy', { fechaModi: new Date(2024, 0, 1) }, 'C', true],
    [
      'the device holds a change of its own',
      { fechaModi: new Date(2024, 0, 1), pendienteSubir: true },
      'E',
      true,
    ],
  ])('a server order whose change was exported: %s', async (_case, mine, estado, pending) => {
    const text = await exportedThenCleared();
    await local.db.cbtComprobantes.add(order(12, { idAgenda: 40, estado: 'E', ...mine }));
    await importer.importPending(text);
    const twelve = await local.db.cbtComprobantes.get(12);
    expect([twelve?.estado, twelve?.pendienteSubir ?? false]).toEqual([estado, pending]);
  });

  describe('a file that is refused changes nothing', () => {
    // Has the three parts an export needs and no records, so a case built on it fails only for
    // what it adds or leaves out.
    const valid = { exportado: '2024-03-05T10:00:00.000Z', pedidos: [], clientes: [] };
    // Each case turns the real export into the text to import; those that build their own text
    // ignore it. Text that cannot be parsed and records without ids count as damaged, while sound
    // JSON of another shape is not an export.
    it.each<[string, (text: string) => string, string]>([
      ['cut short', (text) => text.slice(0, text.length / 2), DAMAGED_FILE],
      ['not JSON at all', () => 'PK\u0003\u0004 zip', DAMAGED_FILE],
      [
        'an order without its id',
        () => JSON.stringify({ ...valid, pedidos: [{ idAgenda: 1, detalleItems: [] }] }),
        DAMAGED_FILE,
      ],
      [
        'an order whose line lacks its id',
        (text) => text.replace('"idDetalle": 300', '"idDetalle": "x"'),
        DAMAGED_FILE,
      ],
      [
        'a client without its id',
        () => JSON.stringify({ ...valid, clientes: [{ archivarComo: 'x' }] }),
        DAMAGED_FILE,
      ],
      [
        'another JSON file',
        () => JSON.stringify({ name: 'tolvana', version: '1.2.6' }),
        NOT_AN_EXPORT,
      ],
      ['a list', () => '[]', NOT_AN_EXPORT],
      [
        'an export without its clients',
        () => JSON.stringify({ exportado: valid.exportado, pedidos: [] }),
        NOT_AN_EXPORT,
      ],
    ])('%s', async (_case, spoil, message) => {
      const text = spoil(await exportedThenCleared());
      // Counted after the emptying, so even one stored record would show.
      const before = await tableCounts(local);
      const refused = importer.importPending(text);
      await expect(refused).rejects.toBeInstanceOf(RefusedFile);
      await expect(refused).rejects.toThrow(message);
      expect(await tableCounts(local)).toEqual(before);
      expect(saved).toBe(0);
    });

    it('a write the database refuses half way undoes the ones before it', async () => {
      const text = await exportedThenCleared();
      const before = await tableCounts(local);
      const marks = await local.db.sysIdsLocales.toArray();
      // Fails the write of the lines only, so whatever was written before it has to be rolled back
      // with it.
      vi.spyOn(local.db.cbtComprobantesDet, 'bulkPut').mockRejectedValueOnce(
        new Error('QuotaExceededError'),
      );
      await expect(importer.importPending(text)).rejects.toThrow('QuotaExceededError');
      expect(await tableCounts(local)).toEqual(before);
      // The id counters are part of the same undoing: ids drawn for the failed import are given
      // back.
      expect(await local.db.sysIdsLocales.toArray()).toEqual(marks);
      expect(saved).toBe(0);
    });
  });
});
