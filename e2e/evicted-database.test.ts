/*
 * Playwright tests that delete the app's IndexedDB while two orders wait unsent, then check what
 * the user is told and what reaches the server. The shared setup leaves the browser context
 * offline, so each test has to restore the network itself before it expects a sync. Where the tab
 * survives, the orders must be stored again and sent once; where it was closed, they must be
 * reported as lost. Orders are followed by uuid on both the device and the server.
 */
import type { Page } from '@playwright/test';
import { localOrders, readTable } from './device-db';
import { makeOrder, signInAndSync, syncUntil, test, expect, type TestHooks } from './fixtures';

interface ServerOrder {
  uuid?: string;
  detalleItems: unknown[];
}

const LOST_HEAD = 'El navegador borró la base de datos de este dispositivo.';

/** How many copies of each uuid the server holds. */
async function copiesOnServer(hooks: TestHooks, uuids: string[]): Promise<number[]> {
  const { pedidos } = (await hooks.state()) as { pedidos: ServerOrder[] };
  // Counts keep the order of `uuids`: [1, 1] means each order arrived once, [0, 0] that none did,
  // and a 2 would show a duplicate send.
  return uuids.map((uuid) => pedidos.filter((p) => p.uuid === uuid).length);
}

/** Deletes the origin's IndexedDB only, as the browser does when it evicts the site's storage. */
async function evictDatabase(page: Page, origin: string): Promise<void> {
  // CDP sessions exist only in Chromium, so these tests cannot run on another engine.
  const cdp = await page.context().newCDPSession(page);
  // Limited to IndexedDB: cookies and web storage stay, so the app still has those after the
  // eviction.
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'indexeddb' });
  await cdp.detach();
}

/** Signs in, then makes two orders with the network off: they stay on the device, unsent. */
async function twoUnsentOrders(page: Page, hooks: TestHooks): Promise<string[]> {
  const server = (await hooks.state()) as { contactos: { id: number; idListaPrecios: number }[] };
  const clients = server.contactos.filter((c) => c.idListaPrecios === 1).slice(0, 2);
  await signInAndSync(page);
  // Signing in and the first sync need the server, so the network goes off only after them.
  await page.context().setOffline(true);
  for (const client of clients) await makeOrder(page, client.id);
  // Ids from 5,000,000 up pick out the orders still unsent: the first test later expects none in
  // that range once a sync has finished.
  const made = (await localOrders(page)).filter((o) => o.idPedido >= 5_000_000);
  expect(made).toHaveLength(2);
  return made.map((o) => o.uuid);
}

const cases: { when: string; evict(page: Page, origin: string): Promise<void> }[] = [
  { when: 'while the app is open', evict: evictDatabase },
  {
    when: 'while the app is closed',
    evict: async (page, origin) => {
      // Leaving the app's page unloads it before the database goes, yet keeps the same tab and its
      // session storage. The context is still offline, so /home must then load without the
      // network.
      await page.goto('about:blank');
      await evictDatabase(page, origin);
      await page.goto(`${origin}/home`);
    },
  },
];

test.describe('the browser deletes the device database', () => {
  for (const { when, evict } of cases) {
    test(`${when}: the app says so, stores the orders it still holds again, and sends them once`, async ({
      page,
      hooks,
      baseURL,
    }) => {
      const origin = new URL(baseURL!).origin;
      const uuids = await twoUnsentOrders(page, hooks);
      await evict(page, origin);

      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText(LOST_HEAD, { timeout: 30_000 });
      await expect(dialog).toContainText('Se volvieron a guardar 2 pedidos');
      await page.getByRole('button', { name: 'Entendido' }).click();
      await expect(dialog).toHaveCount(0);

      // The orders are stored again, each with its lines.
      await expect
        .poll(async () =>
          (await localOrders(page))
            .filter((o) => uuids.includes(o.uuid))
            .map((o) => o.estado)
            .sort(),
        )
        .toEqual(['A', 'A']);
      // Ids are read again after the recovery, since only the uuids are carried over from before
      // it.
      const ids = (await localOrders(page))
        .filter((o) => uuids.includes(o.uuid))
        .map((o) => o.idPedido);
      const lines = await readTable<{ idComprobante: number }>(page, 'cbtComprobantesDet');
      for (const id of ids) expect(lines.some((l) => l.idComprobante === id)).toBe(true);

      // The bell tells it too, until the salesperson has read it there.
      await page.getByRole('button', { name: /^Notificaciones/ }).click();
      await expect(page.getByRole('region', { name: 'Notificaciones' })).toContainText(LOST_HEAD);

      // Everything above ran offline, so the orders can only have been restored from what the
      // browser still held.
      await page.context().setOffline(false);
      await syncUntil(page, () => copiesOnServer(hooks, uuids), [1, 1]);
      // A later run does not send them again.
      await syncUntil(
        page,
        async () => (await localOrders(page)).filter((o) => o.idPedido >= 5_000_000).length,
        0,
      );
      expect(await copiesOnServer(hooks, uuids)).toEqual([1, 1]);
    });
  }

  test('in a new tab, where nothing of the orders is left: the app says what it lost and shows no run as a success', async ({
    page,
    context,
    hooks,
    baseURL,
  }) => {
    const origin = new URL(baseURL!).origin;
    const uuids = await twoUnsentOrders(page, hooks);
    // Closing the tab discards its memory and session storage; the new page shares only what the
    // context keeps.
    await page.close();
    const other = await context.newPage();
    // The new page is still blank here, so the database is gone before the app first opens in it.
    await evictDatabase(other, origin);
    await context.setOffline(false);
    await other.goto('/home');

    const dialog = other.getByRole('dialog');
    await expect(dialog).toContainText(LOST_HEAD, { timeout: 30_000 });
    await expect(dialog).toContainText('Se perdieron 2 pedidos sin enviar');
    await expect(dialog).toContainText('Pedido 5000000');
    await other.getByRole('button', { name: 'Entendido' }).click();
    await expect(dialog).toHaveCount(0);
    // One notice covers both lost orders; the anchored pattern would reject a count of 2 or 10.
    await expect(other.getByRole('button', { name: /^Notificaciones: 1$/ })).toBeVisible();

    // The run the home screen starts, and a tapped one, end without a word of success.
    await hooks.clearRequests();
    await other.getByText('Sincronizar', { exact: true }).click();
    await expect
      .poll(
        async () =>
          (await hooks.requests()).filter((r) => r.url.startsWith('/api/verificarcambios')).length,
        { timeout: 30_000 },
      )
      .toBeGreaterThan(0);
    const status = other.getByRole('status');
    await expect(status).toContainText('Se perdieron datos del dispositivo', { timeout: 30_000 });
    // Checked after the loss message has appeared, because a negative check passes at once on a
    // status not yet updated.
    await expect(status).not.toContainText('Justo ahora');
    await expect(other.getByText(/Sincronizado hoy/)).toHaveCount(0);
    expect(await copiesOnServer(hooks, uuids)).toEqual([0, 0]);

    // Once the salesperson has read the notice, the runs may end well again.
    await other.getByRole('button', { name: /^Notificaciones/ }).click();
    const panel = other.getByRole('region', { name: 'Notificaciones' });
    await expect(panel).toContainText('Pedido 5000000');
    await panel.getByRole('button', { name: 'Entendido' }).click();
    await expect(other.getByRole('button', { name: 'Notificaciones' })).toBeVisible();
    // The text that had to be absent before the notice was read must now appear exactly once.
    await syncUntil(other, () => other.getByText(/Sincronizado hoy/).count(), 1);
  });
});
