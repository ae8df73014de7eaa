/*
 * Exercises the loss of the local database, first through its pure rules and then through the
 * service over a database that is really deleted. A loss can be recognised because the mark and
 * the list of waiting records are also kept in persistent storage, outside the database. The
 * scenarios therefore store work and have it remembered, delete the database between two starts or
 * while the app is open, and read the report. Resetting the `TestBed` plays the end of the app.
 */
import { TestBed } from '@angular/core/testing';
import Dexie from 'dexie';
import { firstValueFrom, map } from 'rxjs';
import { readPersistent, writePersistent } from '../shell/session/storage';
import { PersistentKey } from '../shell/session/storage-keys';
import {
  contacto,
  dbName,
  line,
  order,
  start,
  useFreshDatabase,
} from '../../testing/local-db-fixture';
import { DatabaseLoss, joinReports, lostRecords } from './database-loss';
import { LocalChanges } from './local-changes';
import { judgeMark, type MarkVerdict } from './local-db/database-mark';
import type { LocalDbService } from './local-db.service';
import { lastSyncText } from './local-db/sync-status';
import type { PendingRecord } from './records';
import { SyncText } from './sync/sync-texts';

describe('judgeMark', () => {
  // The database's mark comes before the remembered one, and the order matters: a single missing
  // mark means 'adopted' on one side and 'lost' on the other.
  const cases: [string, string | undefined, string | undefined, MarkVerdict][] = [
    ['neither has a mark: a first start or an older database', undefined, undefined, 'new'],
    ['only the database has one: the persistent store was emptied', 'a', undefined, 'adopted'],
    ['both agree', 'a', 'a', 'same'],
    ['a mark is remembered and the database has none', undefined, 'a', 'lost'],
    ['the database has another mark', 'b', 'a', 'lost'],
  ];
  it.each(cases)('%s', (_case, inDatabase, remembered, verdict) => {
    expect(judgeMark(inDatabase, remembered)).toBe(verdict);
  });
});

describe('what a loss took', () => {
  // The first order and the client share the id 5_000_000, so only `kind` tells them apart.
  const order5 = { kind: 'pedido', id: 5_000_000, uuid: 'u5', name: 'Sur' } as const;
  const order6 = { kind: 'pedido', id: 5_000_001, uuid: 'u6', name: 'Norte' } as const;
  const client = { kind: 'cliente', id: 5_000_000, name: 'Kiosco' } as const;

  it('is what waited and was not stored again, told apart by uuid, else by kind and id', () => {
    // Restored under a new id, the first order is still the same one.
    const restored: PendingRecord[] = [{ ...order5, id: 5_000_007 }];
    expect(lostRecords([order5, order6, client], restored)).toEqual([order6, client]);
    // With no uuid to compare, the ids are equal but the kinds differ: the restored order does not
    // count as the client.
    expect(lostRecords([client], [{ kind: 'pedido', id: 5_000_000, name: '' }])).toEqual([client]);
  });

  it('adds up over two losses not yet read', () => {
    const first = { foundAt: '2024-03-05T10:00:00.000Z', restored: [order5], lost: [] };
    const second = { foundAt: '2024-03-06T10:00:00.000Z', restored: [], lost: [order6] };
    expect(joinReports(undefined, second)).toEqual(second);
    // The later date stands, while both lists are kept so that the second loss does not hide the
    // first.
    expect(joinReports(first, second)).toEqual({
      foundAt: second.foundAt,
      restored: [order5],
      lost: [order6],
    });
  });
});

describe('a database the browser deleted', () => {
  useFreshDatabase();
  // Replaced at each start, so the helpers below read the database of the app now running.
  let local: LocalDbService;

  /** Two unsent orders with a line each, a contact made on the device, all published and remembered. */
  async function unsentWork(): Promise<void> {
    writePersistent(PersistentKey.user, { nombre: 'Ana', idUsuario: 7, permisos: [] });
    local = start();
    await local.db.ageAgenda.add(contacto(1, 'Ferretería Sur'));
    await local.db.ageAgenda.add(contacto(5_000_000, 'Kiosco Nuevo', { uuid: 'c1' }));
    for (const [i, uuid] of ['u1', 'u2'].entries()) {
      const idPedido = 5_000_000 + i;
      await local.db.cbtComprobantes.add(
        order(idPedido, { uuid, detalleItems: [line(0, 0, '1', 'Mecha')] }),
      );
      await local.db.cbtComprobantesDet.add(line(5_000_000 + i, idPedido, '1', 'Mecha'));
    }
    // Both calls follow the writes: this one publishes the open orders, and the next remembers
    // what waits as the database then holds it.
    await local.getPedidosAbiertos();
    await TestBed.inject(DatabaseLoss).rememberPending();
  }

  /** The app ends, the browser deletes the database, the app starts again. */
  async function deletedWhileClosed(): Promise<DatabaseLoss> {
    // Reset before deleting: destroying the service sets `ending`, so the old app does not reopen
    // the database when it is closed under it.
    TestBed.resetTestingModule();
    await Dexie.delete(dbName);
    local = start();
    await local.db.open();
    return TestBed.inject(DatabaseLoss);
  }

  const markOf = async () => (await local.db.sysInstance.get(1))?.mark;

  it('is no loss at a first start: the mark is written into the database and remembered', async () => {
    local = start();
    await local.db.open();
    const mark = await markOf();
    expect(mark).toEqual(expect.any(String));
    expect(readPersistent(PersistentKey.databaseMark)).toEqual({
      database: dbName,
      mark,
      pending: [],
    });
    expect(TestBed.inject(DatabaseLoss).report()).toBeUndefined();
  });

  it('is no loss when the app restarts over the same database', async () => {
    await unsentWork();
    const mark = await markOf();
    // Restarted without a deletion: the two marks agree, so `check` keeps the mark and reports
    // nothing.
    TestBed.resetTestingModule();
    local = start();
    await local.db.open();
    expect(await markOf()).toBe(mark);
    expect(TestBed.inject(DatabaseLoss).report()).toBeUndefined();
    expect(readPersistent(PersistentKey.databaseLoss)).toBeUndefined();
  });

  it('stores again the open orders the session holds, with their lines, and names what it lost', async () => {
    await unsentWork();
    const before = await markOf();
    const loss = await deletedWhileClosed();

    const orders = await local.db.cbtComprobantes.toArray();
    // Web storage holds only text, so a date taken from the session has to become a `Date` again
    // before it is stored.
    expect(orders.map((o) => [o.idPedido, o.uuid, o.fecha instanceof Date])).toEqual([
      [5_000_000, 'u1', true],
      [5_000_001, 'u2', true],
    ]);
    expect(orders.every((o) => o.archivarComo === undefined)).toBe(true);
    // Compared as pairs of order and line, since a line put back under the wrong order would still
    // be counted.
    expect(
      (await local.db.cbtComprobantesDet.toArray()).map((l) => [l.idComprobante, l.idDetalle]),
    ).toEqual([
      [5_000_000, 5_000_000],
      [5_000_001, 5_000_001],
    ]);
    const report = loss.report();
    expect(report?.restored.map((r) => r.uuid)).toEqual(['u1', 'u2']);
    // The contact lived only in the database.
    expect(report?.lost).toEqual([
      { kind: 'cliente', id: 5_000_000, uuid: 'c1', name: 'Kiosco Nuevo' },
    ]);
    expect(loss.toTell()).toEqual(report);
    // The contact alone blocks it: restored orders do not count, only the `lost` list does.
    expect(loss.blocksSuccess()).toBe(true);
    // A new mark, remembered with what now waits.
    const after = await markOf();
    // Were the old mark still remembered, the next start would judge the same deletion a loss
    // again.
    expect(after).not.toBe(before);
    expect(readPersistent(PersistentKey.databaseMark)?.mark).toBe(after);
    // The contact is gone from the list: it has been reported as lost and no longer waits.
    expect(readPersistent(PersistentKey.databaseMark)?.pending.map((p) => p.uuid)).toEqual([
      'u1',
      'u2',
    ]);
  });

  it('names the orders it cannot put back when the session is gone, until they are read', async () => {
    await unsentWork();
    // The session is where the orders would be restored from; the list that names them is in
    // `localStorage` and survives.
    sessionStorage.clear();
    const loss = await deletedWhileClosed();
    expect(await local.db.cbtComprobantes.count()).toBe(0);
    expect(loss.report()?.restored).toEqual([]);
    expect(loss.report()?.lost.map((r) => [r.kind, r.id, r.name])).toEqual([
      ['pedido', 5_000_000, 'Ferretería Sur'],
      ['pedido', 5_000_001, 'Ferretería Sur'],
      ['cliente', 5_000_000, 'Kiosco Nuevo'],
    ]);
    expect(loss.blocksSuccess()).toBe(true);

    // Read after a restart too: the notice outlives the session.
    TestBed.resetTestingModule();
    local = start();
    await local.db.open();
    const again = TestBed.inject(DatabaseLoss);
    expect(again.report()?.lost).toHaveLength(3);
    // `report` starts from the persistent store but `toTell` starts empty, and the marks now
    // agree: the notice remains without a new dialog.
    expect(again.toTell()).toBeUndefined();
    // Removes the stored report as well, which is what `blocksSuccess` reads.
    again.acknowledge();
    expect(again.report()).toBeUndefined();
    expect(again.blocksSuccess()).toBe(false);
  });

  it('names the records the server refused too: it never received them either', async () => {
    writePersistent(PersistentKey.user, { nombre: 'Ana', idUsuario: 7, permisos: [] });
    local = start();
    const refusal = { rechazoServidor: 'El CUIT 20111111117 ya existe en la agenda' };
    await local.db.ageAgenda.add(contacto(5_000_000, 'Kiosco Nuevo', { uuid: 'c1', ...refusal }));
    // Has no uuid, so it can only be matched by kind and id.
    await local.db.ageAgenda.add(contacto(3, 'Bazar', { pendienteSubir: true, ...refusal }));
    await local.db.cbtComprobantes.add(
      order(5_000_000, { uuid: 'u1', idAgenda: 3, rechazoServidor: 'Pedido inválido' }),
    );
    // The orders were not published in this test, so the refused one is expected among the lost,
    // not the restored.
    await TestBed.inject(DatabaseLoss).rememberPending();
    const loss = await deletedWhileClosed();
    expect(loss.report()?.lost.map((r) => [r.kind, r.id, r.uuid])).toEqual([
      ['pedido', 5_000_000, 'u1'],
      ['cliente', 3, undefined],
      ['cliente', 5_000_000, 'c1'],
    ]);
    expect(loss.blocksSuccess()).toBe(true);
  });

  it('keeps a record told stored while a reading of what waits was under way, until a later reading', async () => {
    local = start();
    await local.db.open();
    const loss = TestBed.inject(DatabaseLoss);
    const remembered = () => readPersistent(PersistentKey.databaseMark)?.pending.map((p) => p.uuid);
    const client = { kind: 'cliente', id: 3, uuid: 'c3', name: 'Bazar' } as const;
    // The reading begins first and sees nothing; the record is told stored before it ends.
    const reading = loss.rememberPending();
    // The reading took its turn when called, say 2, and this record takes 3. When the reading ends
    // it keeps the notes above 2, so 'c3' joins the empty list it read.
    TestBed.inject(LocalChanges).saved([client]);
    expect(remembered()).toEqual(['c3']);
    await reading;
    expect(remembered()).toEqual(['c3']);
    // A reading begun after it is the truth: the record is no longer waiting (sent, say).
    await loss.rememberPending();
    // This reading's turn is 4, so the note of turn 3 is dropped and the database, which never
    // held the record, decides.
    expect(remembered()).toEqual([]);
  });

  it('is found while the app is open: the database is opened again at once and the orders put back', async () => {
    await unsentWork();
    const loss = TestBed.inject(DatabaseLoss);
    // Another connection deletes it: the app's is closed under it.
    await Dexie.delete(dbName);
    // The reopening starts from a timer after `close` and hands back no promise, so the test has
    // to poll. A deletion's `versionchange` has a null `newVersion`, which leaves `upgrading`
    // false and lets `reopen` go on.
    await vi.waitFor(() => expect(loss.report()).toBeDefined());
    expect((await local.db.cbtComprobantes.toArray()).map((o) => o.uuid)).toEqual(['u1', 'u2']);
  });

  // The status is read by the salesperson (and by a run's caller) at any instant: between the
  // loss being stored and the readings that follow it, no text of before may stand.
  it.each([
    ['a tab at rest tells it at once, not the age of its last run', false, SyncText.lostData],
    ["a tab in a run keeps the run's text: the run's end tells it", true, SyncText.syncingOrders],
  ])('found while the app is open: %s', async (_case, running, shown) => {
    await unsentWork();
    const loss = TestBed.inject(DatabaseLoss);
    // No run really takes place: the flag and the text are set by hand to the state the loss will
    // find.
    local.sincronizando = running;
    local.ultimaActu.set(running ? SyncText.syncingOrders : lastSyncText(new Date()));
    // What the tab shows when the loss is announced, before any listener has read the database.
    const shownThen = firstValueFrom(loss.found$.pipe(map(() => local.ultimaActu())));
    // The subscription above must come first: `found$` does not replay, and the text is read at
    // the very moment of the announcement.
    await Dexie.delete(dbName);
    expect(await shownThen).toBe(shown);
    // True in both cases, since the report reached the persistent store before the announcement.
    expect(loss.blocksSuccess()).toBe(true);
    local.sincronizando = false;
  });

  it('is no loss when the app closes the database itself, nor after it emptied it on purpose', async () => {
    await unsentWork();
    await local.limpiarIndexedDB();
    // Emptying on purpose clears the remembered list too, so the deletion further down has nothing
    // to name.
    expect(readPersistent(PersistentKey.databaseMark)?.pending).toEqual([]);
    local.db.close();
    // `reopen` is called from a timer after the closing; the wait gives it time to run, so a
    // database still closed shows that it declined.
    await new Promise((done) => setTimeout(done, 10));
    expect(local.db.isOpen()).toBe(false);

    const loss = await deletedWhileClosed();
    // The deletion is still noticed, because a mark was remembered and the new database has none;
    // with both lists empty, no run is held back.
    expect(loss.report()).toEqual({ foundAt: expect.any(String), restored: [], lost: [] });
    expect(loss.blocksSuccess()).toBe(false);
  });
});
