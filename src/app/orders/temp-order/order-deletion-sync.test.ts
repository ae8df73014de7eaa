/*
 * Follows the deletion of an uploaded order through the local database, the sync runs and a test
 * backoffice. `deleteUploadedOrder` brings every test to the same point: the order is stored as
 * deleted, its undo window is open and nothing has been sent. The tests then differ in how the
 * window ends: undone, ended, dismissed, ended offline, or passed with the bar never answering.
 * What counts is the pair from `onServer`, the order's state there and the number of writes since
 * the deletion.
 */
import { TestBed } from '@angular/core/testing';
import { startTestBackoffice, type TestBackoffice } from '../../../testing/backoffice';
import { newOrder, storeOrder, syncFixture, type SyncFixture } from '../../../testing/sync-fixture';
import { Store } from '@ngrx/store';
import { articleFeature } from '../../shell/store/article.feature';
import { SyncSoon } from '../../data/sync-soon';
import { UndoOffers, type UndoChoice } from '../../shell/undo-offer/undo-offers';
import { OrderDeletion } from './order-deletion';

const LOCAL = 5_000_000;
let standIn: TestBackoffice;
/**
 * Assigned inside `deleteUploadedOrder`, and the clean-up after each test uses it, so a test here
 * has to call that function.
 */
let fx: SyncFixture;

beforeAll(async () => {
  standIn = await startTestBackoffice('demo');
});
afterAll(() => standIn.stop());
beforeEach(() => standIn.reset('demo'));
afterEach(() => {
  // Puts back the real `Date.now`, `navigator.onLine` and console, which would otherwise stay
  // replaced in the next test.
  vi.restoreAllMocks();
  fx.closeTabs();
  fx.local.db.close();
  TestBed.resetTestingModule();
});

/** The bar, held open until the test says how it ended. */
class HeldOffer {
  until = 0;
  end: (choice: UndoChoice) => void = () => undefined;
  offer(_text: string, until: number): Promise<UndoChoice> {
    this.until = until;
    // A promise runs its executor synchronously, so `end` settles this very offer as soon as
    // `offer` has returned. Before that it does nothing.
    return new Promise((resolve) => (this.end = resolve));
  }
}

/** An order taken here with its lines and uploaded, then deleted; the undo bar held open. */
async function deleteUploadedOrder() {
  // The order matters: the order must reach the server before it is deleted, and the bar must be
  // replaced before `deleteOrder` asks for an offer.
  fx = await syncFixture('demo', standIn);
  const bar = new HeldOffer();
  vi.spyOn(TestBed.inject(UndoOffers), 'offer').mockImplementation((text, until) =>
    bar.offer(text, until),
  );
  await fx.sync();
  const made = newOrder(LOCAL, 1, LOCAL, ['000123', '000456']);
  await storeOrder(fx.local, made);
  await fx.sync();
  const uuid = made.order.uuid;
  const stored = async () =>
    (await fx.local.db.cbtComprobantes.toArray()).find((o) => o.uuid === uuid)!;
  // Read after the upload, so it holds the record exactly as an undo has to restore it.
  const before = await stored();
  const lines = () =>
    fx.local.db.cbtComprobantesDet.where('idComprobante').equals(before.idPedido).toArray();
  const linesBefore = await lines();
  const openBefore = (await fx.local.getPedidosAbiertos()).map((o) => o.uuid);
  TestBed.inject(SyncSoon).start();
  // The upload of the order itself was a write too; clearing the log makes the count in `onServer`
  // start at zero.
  await fx.server.clearRequests();
  // Resolves once the deletion is stored, while `follow` goes on waiting for the bar's answer.
  await TestBed.inject(OrderDeletion).deleteOrder(before);
  const runsOver = () => vi.waitFor(() => expect(fx.local.sincronizando).toBe(false));
  // The deletion itself asks for a run at once: it must leave the order alone.
  await runsOver();
  return {
    bar,
    before,
    linesBefore,
    stored,
    lines,
    runsOver,
    openBefore,
    /** The uuids of the open orders the screen lists. */
    listed: () =>
      TestBed.inject(Store)
        .selectSignal(articleFeature.selectTempOrder)()
        .map((o) => o.uuid),
    /** The server's state of the order, and how many times it was sent since the deletion. */
    onServer: async () => {
      const order = (await fx.server.state()).pedidos.find((p) => p['uuid'] === uuid);
      // A run also reads from the server, so GET requests are left out and only writes to the
      // orders count.
      const sent = (await fx.server.requests()).filter(
        (r) => r.method !== 'GET' && r.url.includes('api/pedidos'),
      );
      return [order?.['estado'], sent.length];
    },
  };
}

describe('an open order deleted with a moment to undo it', () => {
  it('inside the window neither this tab nor another uploads it; "Deshacer" puts it back as it was, lines and place', async () => {
    const d = await deleteUploadedOrder();
    const deleted = await d.stored();
    // The time stored with the record must be the one the bar was given, or the offer and the hold
    // on the upload would end at different moments.
    expect([deleted.estado, deleted.undoUntil]).toEqual(['C', d.bar.until]);
    await fx.local.getPedidosAbiertos();
    expect(d.listed()).not.toContain(d.before.uuid);
    // The second tab knows of the window only through the shared database. Its run succeeds, yet
    // the server still has the order as "A" with no write.
    expect(await fx.openTab().sync()).toBe(true);
    expect(await d.onServer()).toEqual(['A', 0]);

    d.bar.end('undo');
    // The undo runs in a promise that `deleteOrder` does not hand back, so the test polls the
    // database for its effect.
    await vi.waitFor(async () => expect((await d.stored()).estado).toBe('A'));
    expect(await d.stored()).toEqual(d.before);
    expect(await d.lines()).toEqual(d.linesBefore);
    // Compares the whole list in order, so an order restored at another position would fail.
    await vi.waitFor(() => expect(d.listed()).toEqual(d.openBefore));
    expect(await fx.openTab().sync()).toBe(true);
    expect(await d.onServer()).toEqual(['A', 0]);
  });

  // Both answers differ from "undo" and therefore lead to `release`, which drops `undoUntil` and
  // announces the change.
  it.each(['ended', 'dismissed'] as const)(
    'a window %s: the deletion leaves at once, with no run asked for, and once',
    async (choice) => {
      const d = await deleteUploadedOrder();
      d.bar.end(choice);
      await vi.waitFor(async () => expect(await d.onServer()).toEqual(['C', 1]), {
        timeout: 10_000,
      });
      await d.runsOver();
      expect((await d.stored()).undoUntil).toBeUndefined();
      expect(await fx.sync()).toBe(true);
      // The further run must find nothing left to send, so the count stays at 1.
      expect(await d.onServer()).toEqual(['C', 1]);
    },
  );

  it('a window that ends with the network off: the deletion waits on the device for the next run', async () => {
    const d = await deleteUploadedOrder();
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    d.bar.end('ended');
    // `release` clears the window with or without a network, so from here on only the lack of a
    // connection holds the deletion back.
    await vi.waitFor(async () => expect((await d.stored()).undoUntil).toBeUndefined());
    await d.runsOver();
    expect(await d.onServer()).toEqual(['A', 0]);

    online.mockReturnValue(true);
    expect(await fx.sync()).toBe(true);
    expect(await d.onServer()).toEqual(['C', 1]);
  });

  it('the app closed inside the window: the first run after its end uploads the deletion', async () => {
    const d = await deleteUploadedOrder();
    // The bar never ends: the page went. Later, past the window, another tab runs.
    const past = d.bar.until + 1;
    // One millisecond past the window is enough. `release` has not run, so `undoUntil` is still
    // stored and the run has to decide by the clock.
    vi.spyOn(Date, 'now').mockReturnValue(past);
    expect(await fx.openTab().sync()).toBe(true);
    expect(await d.onServer()).toEqual(['C', 1]);
  });
});
