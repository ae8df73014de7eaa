/*
 * Checks the two halves of emptying the device: which records count as not yet on the server, and
 * that the work runs only while no synchronisation can. The counting tests store records and
 * compare the ids that come back. The exclusion tests hold the guard or the lock, log what ran in
 * `steps`, and then let go.
 */
import { TestBed } from '@angular/core/testing';
import { installFakeLocks } from '../../../testing/fake-locks';
import type { LocalDbService } from '../../data/local-db.service';
import { deviceLocks } from '../../data/sync/lease-locks';
import { SYNC_LOCK, SyncLock } from '../../data/sync/sync-lock';
import { DataClearing } from './data-clearing';
import { client, line, order, startDevice } from '../../../testing/settings-fixture';

let local: LocalDbService;
let clearing: DataClearing;
beforeEach(() => {
  local = startDevice();
  clearing = TestBed.inject(DataClearing);
});

describe('DataClearing.pendientes', () => {
  // Orders 5_000_000 and 14 are given no marks at all, so the id alone decides: the first waits,
  // the second does not. For an order with a server id, a pending mark or a refusal makes it wait.
  it.each([
    ['an order made on the device', order(5_000_000), true],
    ['an order changed here after upload', order(12, { pendienteSubir: true }), true],
    ['an order the server refused', order(13, { rechazoServidor: 'CUIT inválido' }), true],
    ['an order the server has', order(14), false],
    ['an order the server has, its mark cleared', order(15, { pendienteSubir: false }), false],
  ])('%s: waiting %s', async (_case, orderRecord, waiting) => {
    await local.db.cbtComprobantes.add(orderRecord);
    expect((await clearing.pendingCounts()).pedidos.map((p) => p.idPedido)).toEqual(
      waiting ? [orderRecord.idPedido] : [],
    );
  });

  it.each([
    ['a client made on the device', client(5_000_003), true],
    ['a client changed here after upload', client(40, { pendienteSubir: true }), true],
    ['a client the server refused', client(41, { rechazoServidor: 'CUIT repetido' }), true],
    ['a client the server has', client(42), false],
  ])('%s: waiting %s', async (_case, contacto, waiting) => {
    await local.db.ageAgenda.add(contacto);
    expect((await clearing.pendingCounts()).clientes.map((c) => c.id)).toEqual(
      waiting ? [contacto.id] : [],
    );
  });

  it('each order carries its own lines as stored', async () => {
    await local.db.cbtComprobantes.bulkAdd([order(5_000_000), order(5_000_001)]);
    await local.db.cbtComprobantesDet.bulkAdd([
      line(1, 5_000_000),
      line(2, 5_000_001),
      line(3, 5_000_000),
      line(4, 99),
    ]);
    const { pedidos } = await clearing.pendingCounts();
    expect(pedidos.map((p) => [p.idPedido, p.detalleItems.map((l) => l.idDetalle)])).toEqual([
      [5_000_000, [1, 3]],
      [5_000_001, [2]],
    ]);
  });
});

describe('DataClearing.sinSincronizacion', () => {
  it('waits for the run of this tab, and holds the guard until it has ended', async () => {
    local.sincronizando = true;
    const steps: string[] = [];
    const done = clearing.withoutSync(async () => {
      steps.push(`work, guard ${local.sincronizando}`);
    });
    // Gives `withoutSync` a turn; it must still be waiting on the guard.
    await Promise.resolve();
    expect(steps).toEqual([]);
    local.sincronizando = false;
    await done;
    // The guard is taken again before the work starts, so it reads true inside and false only once
    // `done` has settled.
    expect(steps).toEqual(['work, guard true']);
    expect(local.sincronizando).toBe(false);
  });

  // A guard left set would keep every later `withoutSync` waiting.
  it('lets the guard go when the work fails', async () => {
    await expect(clearing.withoutSync(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(local.sincronizando).toBe(false);
  });

  // Safari before 15.4 has no Web Locks: the leases in the shared storage stand in.
  describe.each([
    ['the Web Locks of the device', installFakeLocks],
    ['the leases, without Web Locks', () => ({ uninstall: () => undefined })],
  ])('with %s', (_case, install) => {
    let locks: { uninstall(): void };
    beforeEach(() => (locks = install()));
    afterEach(() => locks.uninstall());

    it('waits for a run of another tab to let the lock go', async () => {
      // Stands for another tab: it holds the lock until `endOtherRun` is called, and that function
      // exists only once the lock has been granted.
      let endOtherRun!: () => void;
      const otherRun = deviceLocks().request(
        SYNC_LOCK,
        () => new Promise<void>((end) => (endOtherRun = end)),
      );
      const steps: string[] = [];
      const done = clearing.withoutSync(async () => void steps.push('work'));
      // A full timer turn, not just a microtask, so that the first request is granted and the
      // second has had its chance to run too early.
      await new Promise((next) => setTimeout(next));
      expect(steps).toEqual([]);
      endOtherRun();
      await Promise.all([otherRun, done]);
      expect(steps).toEqual(['work']);
    });

    it('no run of any tab starts while it works', async () => {
      const run = vi.fn(() => Promise.resolve());
      // The run is attempted from inside the work. It is turned away with false rather than
      // queued, as waiting here for the work to end would never finish.
      const answers = await clearing.withoutSync(() => TestBed.inject(SyncLock).oneAtATime(run));
      expect(answers).toBe(false);
      expect(run).not.toHaveBeenCalled();
      // The same call goes through afterwards, so nothing stayed held.
      expect(await TestBed.inject(SyncLock).oneAtATime(run)).toBe(true);
    });
  });
});
