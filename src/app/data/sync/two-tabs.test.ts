/*
 * Plays two tabs of one device against one server to check that overlapping runs neither lose nor
 * double a record. Tab A posts through a network that holds its answers, so a test can let tab B
 * run or save records in between and then release the late answer. One group lets the runs overlap
 * by taking the turns away, and the other checks the turns themselves, with fake Web Locks and
 * without any.
 */
import { TestBed } from '@angular/core/testing';
import { startTestBackoffice, type TestBackoffice } from '../../../testing/backoffice';
import { installFakeLocks } from '../../../testing/fake-locks';
import type { Comprobante } from '../records';
import {
  createOrder,
  anotherTab,
  newContact,
  newOrder,
  storeOrder,
  syncFixture,
  type SyncFixture,
  type Tab,
} from '../../../testing/sync-fixture';
import { SyncLock } from './sync-lock';
import { SyncWire } from './sync-wire';
import { itemAt } from '../../../testing/item-at';

/** CUITs with their check digit (the server refuses any other), one per order size. */
const VALID_CUITS = ['20999888705', '20999888713', '20999888721', '20999888739', '20999888748'];

/**
 * The first local id: records the server has numbered have ids below it.
 */
const LOCAL = 5_000_000;

let server: TestBackoffice;
let fx: SyncFixture | undefined;
let tabA: Tab | undefined;

beforeAll(async () => {
  server = await startTestBackoffice('demo');
});
afterAll(() => server.stop());
beforeEach(() => server.reset('demo'));
afterEach(() => {
  // Spies on the console are undone first, so that calls counted in one test do not reach the
  // next.
  vi.restoreAllMocks();
  tabA?.close();
  tabA = undefined;
  fx?.local.db.close();
  fx = undefined;
  TestBed.resetTestingModule();
});

/** A network on which the answers to the uploads of one kind wait until the test lets them through. */
class HeldAnswers extends SyncWire {
  path = 'api/pedidos';
  /**
   * Declared ahead of gate on purpose: the promise fills it in at once, and where class fields are
   * defined one by one, a bare declaration placed after it would set it back to undefined.
   */
  private letThrough!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.letThrough = resolve));
  private serverAnswered!: () => void;
  /** The server has handled the first upload; its answer is held. */
  readonly answered = new Promise<void>((resolve) => (this.serverAnswered = resolve));

  override post<T>(url: string, body: unknown): Promise<T> {
    // The request goes out immediately and only its answer is held back, so the server has the
    // record while tab A does not know it yet.
    const answer = super.post<T>(url, body);
    // The URL must end with the path: an update such as api/pedidos/7 passes without waiting.
    if (!url.endsWith(this.path)) return answer;
    // Passed for both outcomes, so a failed upload also lets the waiting test go on instead of
    // hanging.
    answer.then(this.serverAnswered, this.serverAnswered);
    // The gate opens once and stays open, so uploads after release() are not held.
    return this.gate.then(() => answer);
  }

  release(): void {
    this.letThrough();
  }
}

/**
 * Runs without taking a turn: what two tabs do when their runs overlap all the same (a lease that
 * lapsed under a frozen tab, two tabs asking in the same instant).
 */
class NoTurns extends SyncLock {
  /**
   * Answers true as a run that had its turn would, without asking whether another tab is busy.
   */
  override async oneAtATime(run: () => Promise<void>): Promise<boolean> {
    await run();
    return true;
  }
}

/** Tab A with uploads to `path` whose answers are held; `overlapping`: it takes no turn. */
function slowTab(path = 'api/pedidos', overlapping = false): HeldAnswers {
  // SyncWire injects its HttpClient while it is being constructed, which only works inside an
  // injection context.
  const slow = TestBed.runInInjectionContext(() => new HeldAnswers());
  slow.path = path;
  tabA = anotherTab([
    { provide: SyncWire, useValue: slow },
    ...(overlapping ? [{ provide: SyncLock, useClass: NoTurns }] : []),
  ]);
  return slow;
}

/** An order for a server client as the order builder composes it (ids 0), through `createOrder`. */
async function takeOrder(idAgenda: number, codes: string[]): Promise<Comprobante> {
  const { order } = newOrder(0, idAgenda, 0, codes);
  await createOrder(order);
  // createOrder replaces the id 0 with a local one, so the search covers only ids from LOCAL up,
  // and the uuid picks the right order among them.
  const stored = await fx!.local.db.cbtComprobantes.where('idPedido').aboveOrEqual(LOCAL).toArray();
  return stored.find((o) => o.uuid === order.uuid)!;
}

async function linesOf(idPedido: number): Promise<string[]> {
  const lines = await fx!.local.db.cbtComprobantesDet
    .where('idComprobante')
    .equals(idPedido)
    .toArray();
  // Sorted because the order in which the lines are stored is not what the tests compare.
  return lines.map((l) => l.codigoInterno).sort();
}

async function serverClient(): Promise<number> {
  const contact = await fx!.local.db.ageAgenda.toCollection().first();
  return contact!.id;
}

describe('two tabs of one device', () => {
  it('a slow answer in one tab never costs an order made after the other tab uploaded the same one', async () => {
    fx = await syncFixture('demo', server);
    expect(await fx.sync()).toBe(true);
    const client = await serverClient();
    const first = await takeOrder(client, ['000123']);
    expect(first.idPedido).toBe(LOCAL);

    // Tab A posts the order; its answer is slow.
    const slow = slowTab('api/pedidos', true);
    // Not awaited: this run cannot end before slow.release(), so waiting for it here would block
    // the test.
    const runA = tabA!.sync();
    await slow.answered;
    // Tab B uploads the same order (same uuid: the server answers its first result) and moves it.
    expect(await fx.sync()).toBe(true);
    const moved = (await fx.local.db.cbtComprobantes.toArray()).find((o) => o.uuid === first.uuid)!;
    // Once the order has its server id, LOCAL is vacant. A new order could take it while tab A
    // still expects to find the first one there.
    expect(moved.idPedido).toBeLessThan(LOCAL);
    // A new order is saved meanwhile.
    const second = await takeOrder(client, ['00045', '7']);
    // Tab A's answer arrives.
    slow.release();
    await runA;

    const device = await fx.local.db.cbtComprobantes.toArray();
    const kept = device.find((o) => o.uuid === second.uuid);
    // Had tab A moved or deleted whatever it found under the old id, this second order would be
    // the one lost.
    expect(kept, 'the new order is still on the device').toBeDefined();
    expect(await linesOf(kept!.idPedido)).toEqual(['00045', '7']);
    expect(device.filter((o) => o.uuid === first.uuid).map((o) => o.idPedido)).toEqual([
      moved.idPedido,
    ]);
    expect(await linesOf(moved.idPedido)).toEqual(['000123']);

    // And the next run takes it to the server, where each order is once, whole.
    expect(await fx.sync()).toBe(true);
    const onServer = (await server.state()).pedidos.filter(
      (p) => p['uuid'] === first.uuid || p['uuid'] === second.uuid,
    );
    // Both sides are sorted, since the server may list the two orders in either order.
    expect(
      onServer.map((p) => [p['uuid'], p.detalleItems.map((l) => l['codigoInterno']).sort()]).sort(),
    ).toEqual(
      [
        [first.uuid, ['000123']],
        [second.uuid, ['00045', '7']],
      ].sort(),
    );
  });

  // Orders and contacts go through the same scenario. Each entry makes a record under the id LOCAL
  // and reads back all that is stored for it.
  const sameId = [
    {
      kind: 'an order',
      path: 'api/pedidos',
      make: async (local: SyncFixture['local'], client: number, codes: string[]) => {
        // The number of codes keeps the two orders apart: one code gives LOCAL + 10 as the third
        // value, two codes give LOCAL + 20.
        await storeOrder(local, newOrder(LOCAL, client, LOCAL + 10 * codes.length, codes));
      },
      read: async (local: SyncFixture['local']) => ({
        record: await local.db.cbtComprobantes.get(LOCAL),
        lines: await local.db.cbtComprobantesDet.where('idComprobante').equals(LOCAL).toArray(),
      }),
    },
    {
      kind: 'a contact',
      path: 'api/agenda',
      make: async (local: SyncFixture['local'], _client: number, codes: string[]) => {
        // The number of codes also picks the CUIT, at index 1 for one code and index 2 for two, so
        // the second contact is not refused as a duplicate of the first.
        await local.db.ageAgenda.add(
          newContact(LOCAL, itemAt(VALID_CUITS, codes.length), `Cliente ${codes.join()}`),
        );
      },
      read: async (local: SyncFixture['local']) => ({
        record: await local.db.ageAgenda.get(LOCAL),
        lines: [],
      }),
    },
  ];

  it.each(sameId)(
    'a late answer for $kind leaves alone another record found under the same local id, and says so',
    async ({ path, make, read }) => {
      fx = await syncFixture('demo', server);
      expect(await fx.sync()).toBe(true);
      const client = await serverClient();
      await make(fx.local, client, ['000123']);
      const slow = slowTab(path, true);
      const runA = tabA!.sync();
      await slow.answered;
      expect(await fx.sync()).toBe(true);
      // Another record under the id the first one left, stored here by whatever means.
      await make(fx.local, client, ['00045', '7']);
      // Taken after the second record is stored and before the late answer, so any change found
      // later comes from tab A.
      const before = await read(fx.local);
      // Set only now, so warnings given by the earlier runs do not count.
      const warn = vi.spyOn(console, 'warn');

      slow.release();
      await runA;

      expect(await read(fx.local)).toEqual(before);
      // The warning must contain the id 5000000, so that it can be traced to the record left
      // alone.
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(String(LOCAL)), expect.anything());
    },
  );

  describe('one run at a time on the device', () => {
    let locks: { uninstall(): void } | undefined;
    // Removed after each test, because the tests without Web Locks need navigator.locks to be
    // undefined.
    afterEach(() => locks?.uninstall());

    it('a tab whose turn comes while another tab runs skips it: no request, its status as it was, no start told', async () => {
      locks = installFakeLocks();
      fx = await syncFixture('demo', server);
      expect(await fx.local.sincronizarIndexDB()).toBe(true);
      await takeOrder(await serverClient(), ['000123']);
      const slow = slowTab();
      const runA = tabA!.sync();
      await slow.answered;
      // Emptied after tab A's upload has arrived, so any request listed later was made by the tab
      // that should have skipped its turn.
      await server.clearRequests();
      // A text that a run would overwrite with its first step, which makes a skipped run visible.
      fx.local.ultimaActu.set('Ultima Sincronización: hace 5 minutos');
      const started = vi.fn();

      // A skipped turn resolves to false, while a failed run rejects, so a caller can tell them
      // apart.
      expect(await fx.local.sincronizarIndexDB(false, started)).toBe(false);
      expect(started).not.toHaveBeenCalled();

      expect(await server.requests()).toEqual([]);
      expect(fx.local.ultimaActu()).toBe('Ultima Sincronización: hace 5 minutos');
      slow.release();
      expect(await runA).toBe(true);
      // Once that run is over, the next turn runs, and tells its start once.
      expect(await fx.local.sincronizarIndexDB(false, started)).toBe(true);
      expect(started).toHaveBeenCalledTimes(1);
      expect((await server.requests()).length).toBeGreaterThan(0);
    });

    it('a run that fails gives the turn back: the next one runs', async () => {
      locks = installFakeLocks();
      fx = await syncFixture('demo', server);
      await server.fault({
        method: 'GET',
        path: '/api/verificarcambios',
        mode: 'error',
        status: 502,
        message: 'Bad Gateway',
      });

      // If the failed run kept its turn, the next call would skip and give false instead of true.
      await expect(fx.local.sincronizarIndexDB()).rejects.toThrow();

      expect(await fx.local.sincronizarIndexDB()).toBe(true);
    });

    it('without Web Locks runs still follow one another, and it says so once', async () => {
      fx = await syncFixture('demo', server);
      const warn = vi.spyOn(console, 'warn');

      expect(await fx.local.sincronizarIndexDB()).toBe(true);
      expect(await fx.local.sincronizarIndexDB()).toBe(true);

      // Two runs were made, but only the first may warn about the missing Web Locks.
      expect(warn.mock.calls.filter(([text]) => /Web Locks/.test(String(text)))).toHaveLength(1);
    });

    it('without Web Locks a tab whose turn comes while another tab uploads skips it: the order goes up once', async () => {
      // Makes sure the test really covers the case without locks, and not fake ones left
      // installed.
      expect(navigator.locks).toBeUndefined();
      fx = await syncFixture('demo', server);
      expect(await fx.local.sincronizarIndexDB()).toBe(true);
      const made = await takeOrder(await serverClient(), ['000123']);
      const slow = slowTab();
      const runA = tabA!.sync();
      await slow.answered;
      await server.clearRequests();

      expect(await fx.local.sincronizarIndexDB()).toBe(false);

      expect(await server.requests()).toEqual([]);
      slow.release();
      expect(await runA).toBe(true);
      expect(await fx.local.sincronizarIndexDB()).toBe(true);
      const posts = (await server.requests()).filter(
        (r) => r.method === 'POST' && r.url.startsWith('/api/pedidos'),
      );
      // Tab A's own upload came before the list was emptied, so it is not counted. An empty list
      // means that the last run did not send the order again.
      expect(posts).toEqual([]);
      // Looked up by uuid, since a second upload stored as a new order would have another id but
      // the same uuid.
      const onServer = (await server.state()).pedidos.filter((p) => p['uuid'] === made.uuid);
      expect(onServer).toHaveLength(1);
    });
  });
});
