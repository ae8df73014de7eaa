/*
 * Checks that a record saved while another tab holds the sync lock is still named once the
 * database has been deleted. The table `saves` holds the ways to save an order or a client, each
 * resolving to the uuid of its record, and the one test runs them all through the same steps. It
 * remembers a state with nothing waiting, takes the lock, sees its own sync skipped, saves, then
 * deletes and reopens the database and reads the loss report.
 */
import { TestBed } from '@angular/core/testing';
import Dexie from 'dexie';
import { installFakeLocks } from '../../testing/fake-locks';
import {
  contacto,
  dbName,
  line,
  order,
  start,
  useFreshDatabase,
} from '../../testing/local-db-fixture';
import { DatabaseLoss } from '../data/database-loss';
import type { LocalDbService } from '../data/local-db.service';
import { SYNC_LOCK } from '../data/sync/sync-lock';
import { AuthService } from '../shell/session/auth.service';
import { readPersistent, writePersistent } from '../shell/session/storage';
import { PersistentKey } from '../shell/session/storage-keys';
import { OrderService } from './order.service';

/** An order and a client the server already holds, remembered as nothing waiting. */
const SERVER_ORDER = 1_200;
const SERVER_CLIENT = 1;

/** A save the salesperson is told succeeded; answers the uuid of the record it stored. */
type Save = () => Promise<string>;
/**
 * Injected at call time: the table below is built as the file loads, before any test has called
 * start().
 */
const orders = () => TestBed.inject(OrderService);
const clients = () => TestBed.inject(AuthService);
/**
 * The orders answer a uuid known beforehand; the new client is given its uuid during the save, so
 * it is read from the stored record.
 */
const saves: [string, Save][] = [
  [
    'a new order',
    async () =>
      orders()
        .createOrder(order(0, { uuid: 'made-here', detalleItems: [line(0, 0, '1', 'Mecha')] }))
        .then(() => 'made-here'),
  ],
  [
    'a server order sent',
    () =>
      orders()
        .updateOrderState(SERVER_ORDER, undefined, undefined, 'E')
        .then(() => 'order-from-server'),
  ],
  [
    'a server order edited',
    () =>
      orders()
        .replaceOrder(
          { idPedido: SERVER_ORDER, uuid: 'order-from-server' },
          order(0, { detalleItems: [line(0, 0, '2', 'Tornillo')] }),
        )
        .then(() => 'order-from-server'),
  ],
  ['a new client', async () => (await clients().addNewClient(contacto(0, 'Kiosco Nuevo'))).uuid!],
  [
    'a server client changed',
    () =>
      clients()
        .updateClientById(
          contacto(SERVER_CLIENT, 'Ferretería Sur', {
            uuid: 'client-from-server',
            numeroLocal: '9',
          }),
          SERVER_CLIENT,
        )
        .then(() => 'client-from-server'),
  ],
];

describe('an order or a client saved in a tab while another tab holds the run, then the database deleted', () => {
  useFreshDatabase();
  let locks: { uninstall(): void };
  let letGo: () => void;
  // Installed before the test body, so the fake locks are in place when start() runs.
  beforeEach(() => (locks = installFakeLocks()));
  afterEach(() => {
    // Released before the fake is removed, so that the held request can finish.
    letGo();
    locks.uninstall();
  });

  /** Another tab's run holds the lock until the test ends. */
  async function anotherTabRuns(): Promise<void> {
    // A lock lasts until the promise returned by its callback settles, so `held` keeps it until
    // letGo is called. The outer promise resolves inside the callback, through `granted`, so
    // whoever awaits this function knows the lock is already taken.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    await new Promise<void>((granted) => {
      void navigator.locks.request(SYNC_LOCK, () => (granted(), held));
    });
  }

  it.each(saves)('%s is named by the loss, never gone unsaid', async (_save, save) => {
    writePersistent(PersistentKey.user, { nombre: 'Ana', idUsuario: 7, permisos: [] });
    const local: LocalDbService = start();
    await local.db.ageAgenda.add(
      contacto(SERVER_CLIENT, 'Ferretería Sur', { uuid: 'client-from-server' }),
    );
    await local.db.cbtComprobantes.add(order(SERVER_ORDER, { uuid: 'order-from-server' }));
    await local.getPedidosAbiertos();
    // Remembered before the save, so the record is not part of it. The report can name the record
    // only if the save, or something after it, made it known.
    await TestBed.inject(DatabaseLoss).rememberPending();
    await anotherTabRuns();

    // This tab's turn is skipped; the salesperson saves meanwhile, and is told it is saved.
    expect(await local.sincronizarIndexDB()).toBe(false);
    // Must succeed even though the sync was just skipped: saving does not wait for the lock.
    const uuid = await save();
    await Dexie.delete(dbName);
    // Lets one timer turn pass, so that work set off by the deletion can run before the database
    // is opened again.
    await new Promise((reopened) => setTimeout(reopened));
    await local.db.open();
    await local.db.cbtComprobantes.count();

    // Read from persistent storage, which outlives the deleted database.
    const report = readPersistent(PersistentKey.databaseLoss);
    const stored = [
      ...(await local.db.cbtComprobantes.toArray()),
      ...(await local.db.ageAgenda.toArray()),
    ].map((r) => r.uuid);
    // Lost and restored both count as named. With no report at all the list is empty and the next
    // check fails.
    const named = [...(report?.lost ?? []), ...(report?.restored ?? [])].map((r) => r.uuid);
    expect(named, `the loss names ${JSON.stringify(named)}`).toContain(uuid);
    // What the loss names as put back is stored again, and what it names as lost blocks success.
    if (report?.restored.some((r) => r.uuid === uuid)) expect(stored).toContain(uuid);
    else expect(TestBed.inject(DatabaseLoss).blocksSuccess()).toBe(true);
  });
});
