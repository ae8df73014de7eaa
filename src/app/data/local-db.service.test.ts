/*
 * Tests what the service does around its queries: naming its tables, asking the browser to keep
 * the data, handing a run to the synchronisation engine, upgrading an older database and reporting
 * whether the database opens. Much of this happens in the constructor, so browser objects are
 * replaced before `start()` and put back afterwards. The opening goes on after the constructor
 * returns, so its outcome is waited for through the `databaseAvailable` signal.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import Dexie from 'dexie';
import { PersistentKey } from '../shell/session/storage-keys';
import { writePersistent } from '../shell/session/storage';
import { LocalDbService } from './local-db.service';
import { dbName, start, useFreshDatabase } from '../../testing/local-db-fixture';

let local: LocalDbService;

useFreshDatabase();

describe('the service itself', () => {
  it('exposes the table names of the database', () => {
    local = start();
    const names = [
      local.tablaFechas,
      local.tablaPrecios,
      local.priceCodesTable,
      local.tablaAgenda,
      local.tablaListas,
      local.tablaTiposDoc,
      local.tablaCondIva,
      local.tablaCbtes,
      local.tablaCbtesDet,
      local.tablaSysLog,
      local.localIdsTable,
      local.priceGenerationTable,
      local.instanceTable,
    ];
    // Both sides are sorted because only the set of names matters. A table added to the schema but
    // not to the service, or the reverse, fails here.
    expect(names.sort()).toEqual(local.db.tables.map((t) => t.name).sort());
  });

  it('asks once for persistent storage', async () => {
    const persist = vi.fn().mockResolvedValue(true);
    // `configurable` is needed so that the property can be deleted again in `finally`; otherwise
    // the replacement would stay for the tests that follow.
    Object.defineProperty(navigator, 'storage', { value: { persist }, configurable: true });
    try {
      start();
      // Asks for the service a second time. It is a single instance for the whole app, so the
      // constructor, and with it the request, must not run again.
      TestBed.inject(LocalDbService);
      expect(persist).toHaveBeenCalledTimes(1);
    } finally {
      delete (navigator as { storage?: unknown }).storage;
    }
  });

  // Three ways of not getting the promise: an answer of false, a storage manager without
  // `persist`, and no storage manager. All of them must end in the same warning.
  it.each([
    ['refuses', { persist: () => Promise.resolve(false) }],
    ['has no such request', {}],
    ['has no storage manager', undefined],
  ])('when the browser %s, says that the data may be evicted', async (_case, storage) => {
    Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      start();
      TestBed.inject(LocalDbService);
      // Lets the handler of the already settled answer run before the warning is checked.
      await Promise.resolve();
      expect(warn).toHaveBeenCalledWith(
        'El navegador no promete conservar los datos del dispositivo: puede borrarlos si le falta espacio.',
      );
    } finally {
      delete (navigator as { storage?: unknown }).storage;
    }
  });

  it('hands a synchronisation to the engine, which asks the server, and passes its failure on', async () => {
    local = start([provideHttpClient(), provideHttpClientTesting()]);
    writePersistent(PersistentKey.baseUrl, 'https://erp.test/');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const http = TestBed.inject(HttpTestingController);
    const asked: string[] = [];
    let outcome: 'pending' | 'resolved' | 'rejected' = 'pending';
    // Not awaited: the run waits for its requests, and these fail only in the loop below, so
    // awaiting here would never end.
    local.sincronizarIndexDB().then(
      () => (outcome = 'resolved'),
      () => (outcome = 'rejected'),
    );
    // No answer from the network, for every request the run makes, until the run ends (the
    // database answers on macrotasks, hence the turns).
    for (let turn = 0; turn < 1000 && outcome === 'pending'; turn++) {
      await new Promise((r) => setImmediate(r));
      // `match` also takes the requests out of the pending list, so each one is recorded and
      // failed once.
      for (const request of http.match(() => true)) {
        asked.push(request.request.url);
        request.error(new ProgressEvent('error'));
      }
    }
    // If the run never ended, the loop would stop after 1000 turns and this would read "pending",
    // a clear failure instead of a hanging test.
    expect(outcome).toBe('rejected');
    expect(asked[0]).toBe('https://erp.test/api/verificarcambios');
  });

  it('opening a database of schema version 8 keeps its rows and adds the price table', async () => {
    // Uses the same database name as the service, so that `start()` finds an existing database of
    // an older version and has to upgrade it.
    const old = new Dexie(dbName);
    old.version(8).stores({ sysLog: '++id', ldpListas: 'id', ageAgenda: 'id' });
    await old.table('sysLog').add({ descripcion: 'inicio' });
    await old.table('ldpListas').add({ id: 3, nombreLista: 'General' });
    await old.table('ageAgenda').add({ id: 9, archivarComo: 'Kiosco' });
    // Closed first, so that no connection of the old version is open while the service upgrades
    // the database.
    old.close();

    local = start();
    expect(await local.db.sysLog.toArray()).toEqual([{ id: 1, descripcion: 'inicio' }]);
    expect((await local.getListasPrecios()).map((l) => l.id)).toEqual([3]);
    expect((await local.buscarAgenda('kios')).map((c) => c.id)).toEqual([9]);
    expect(await local.ListadoPreciosVacio()).toBe(true);
    // Dexie multiplies its version by ten for the browser, so 150 is schema version 15.
    expect(local.db.backendDB().version).toBe(150);
  });
});

describe('whether the device can keep data', () => {
  it('is known once the database opens at start', async () => {
    local = start();
    // Still undefined right after `start()`, because opening is asynchronous; screens must tell
    // "not known yet" from false.
    expect(local.databaseAvailable()).toBeUndefined();
    await vi.waitFor(() => expect(local.databaseAvailable()).toBe(true));
  });

  it.each([
    [
      'the open request fails (a private window)',
      () => {
        const request = {
          error: new DOMException('no', 'InvalidStateError'),
        } as unknown as IDBOpenDBRequest;
        // The error is delivered in a microtask, because the caller can attach `onerror` only
        // after `open` has returned the request.
        queueMicrotask(() => request.onerror?.({ target: request } as unknown as Event));
        return request;
      },
    ],
    [
      'open throws (storage blocked)',
      () => {
        // Here the failure is thrown inside the call itself, with no request to listen to, and it
        // must lead to the same false.
        throw new DOMException('Access to storage is not allowed', 'SecurityError');
      },
    ],
  ])('is false when %s, and that is logged', async (_, open) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Must come before `start()`, since the service opens the database in its constructor.
    vi.spyOn(indexedDB, 'open').mockImplementation(open);
    local = start();
    await vi.waitFor(() => expect(local.databaseAvailable()).toBe(false));
    expect(logged).toHaveBeenCalled();
  });
});
