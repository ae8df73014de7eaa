/*
 * Tests the time window in which a deleted open order or client can be brought back. The first
 * test presses "Deshacer" for both and compares the cards, the device's tables and the server with
 * what they were before. The second lets both windows run out offline, where the order's deletion
 * is kept for later and the client's is given up. An order is followed by its uuid, because its id
 * changes when it is uploaded.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, PHONE } from './axe';
import { localOrders, readTable } from './device-db';
import {
  makeOrder,
  signInAndSync,
  syncUntil,
  test,
  expect,
  undoBar,
  type TestHooks,
} from './fixtures';
import { itemAt } from '../src/testing/item-at';

/**
 * Just the fields these tests read. An order without a uuid is never found by `estadoOnServer`.
 */
interface ServerState {
  contactos: { id: number; idListaPrecios: number; archivarComo?: string }[];
  pedidos: { uuid?: string; estado: string }[];
}

const state = async (hooks: TestHooks) => (await hooks.state()) as unknown as ServerState;
/**
 * Asks the server anew at each call, so it can be polled. It gives undefined until the order has
 * arrived, which makes waiting for 'A' a wait for the upload.
 */
const estadoOnServer = async (hooks: TestHooks, uuid: string) =>
  (await state(hooks)).pedidos.find((p) => p.uuid === uuid)?.estado;
/**
 * Long enough for an undo window to run out by itself: the first test counts 10.5 s as past it.
 */
const LATER = { timeout: 20_000 };
const LOCAL_ID_MIN = 5_000_000;

/** The cards of the open orders, as the salesperson reads them. */
const cards = (page: Page) => page.locator('.order').allInnerTexts();

/** The device's open orders, each with its lines, as stored. */
async function storedOrders(page: Page) {
  // Lines and orders are read one after the other and joined by the order's id. A run that
  // renumbers an order between the two reads would leave it with no lines, so snapshots are taken
  // once the ids are settled.
  const lines = await readTable<{ idComprobante: number; idDetalle: number }>(
    page,
    'cbtComprobantesDet',
  );
  return (await localOrders(page)).map((o) => ({
    order: o,
    lines: lines.filter((l) => l.idComprobante === o.idPedido),
  }));
}

/** Pictures of the bar at a phone's width and a desktop's, for the record. */
async function pictures(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}-360.png`) });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: test.info().outputPath(`${name}-1280.png`) });
  // The steps that follow go on at the phone's width.
  await page.setViewportSize(PHONE);
}

/**
 * Returns as soon as the question is closed, without waiting for the undo bar: the window is short
 * and callers look at the bar themselves.
 */
async function confirmDeletion(page: Page, action: string): Promise<void> {
  await page.getByRole('button', { name: action }).first().click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Continuar/ })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** From home, through "mas..." to the client list, showing `id` alone. */
async function openClient(page: Page, id: number): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await page.getByText('mas...').click();
  await page.getByRole('link', { name: 'Clientes' }).click();
  await expect(page).toHaveURL(/\/listado-clientes$/);
  await page.getByRole('searchbox', { name: 'Buscar cliente' }).fill(String(id));
}

test.use({ viewport: PHONE });

test('"Deshacer" puts a deleted open order back with its lines and in its place, and a deleted client back in the list; nothing reaches the server', async ({
  page,
  hooks,
}) => {
  // The first two clients get the orders and the third is the one deleted, so neither deletion
  // touches the other's data.
  const clients = (await state(hooks)).contactos.filter((c) => c.idListaPrecios === 1);
  await signInAndSync(page);
  await makeOrder(page, itemAt(clients, 0).id, 2);
  await makeOrder(page, itemAt(clients, 1).id, 2);
  // Both uploaded, and their lines as the server numbered them: no later run changes them.
  await syncUntil(
    page,
    async () =>
      (await storedOrders(page))
        .filter(({ order }) => order.estado === 'A')
        .map(({ order, lines }) => [order.idPedido, ...lines.map((l) => l.idDetalle)])
        .flat()
        .every((id) => id < LOCAL_ID_MIN),
    true,
  );
  await page.getByText('Pedidos Abiertos').click();
  await expect(page.getByRole('button', { name: 'Eliminar pedido' })).toHaveCount(2);
  // Both snapshots are compared as arrays, so the order must come back in its old position and
  // with its old ids. An equal copy at the end of the list would fail.
  const listed = await cards(page);
  const stored = await storedOrders(page);
  // Cleared after the uploads, whose own posts would otherwise count as changes at the end.
  await hooks.clearRequests();

  await confirmDeletion(page, 'Eliminar pedido');
  await expect(undoBar(page)).toContainText('Pedido eliminado');
  await expect(page.getByRole('button', { name: 'Eliminar pedido' })).toHaveCount(1);
  // The scan and the pictures use up part of the undo window; the press on "Deshacer" must still
  // fall inside it.
  await expectAccessible(page);
  await pictures(page, 'order-bar');
  await undoBar(page).getByRole('button', { name: 'Deshacer' }).click();
  await expect(undoBar(page)).toHaveCount(0);
  await expect.poll(() => cards(page)).toEqual(listed);
  expect(await storedOrders(page)).toEqual(stored);

  const client = itemAt(clients, 2);
  await page.getByRole('button', { name: 'Volver' }).click();
  await openClient(page, client.id);
  const remove = page.getByRole('button', { name: `Eliminar cliente ${client.id}`, exact: true });
  await expect(remove).toHaveCount(1);
  await confirmDeletion(page, `Eliminar cliente ${client.id}`);
  await expect(undoBar(page)).toContainText('Cliente eliminado');
  await expect(remove).toHaveCount(0);
  await expectAccessible(page);
  await pictures(page, 'client-bar');
  await undoBar(page).getByRole('button', { name: 'Deshacer' }).click();
  await expect(remove).toHaveCount(1);

  // Past both windows, nothing of either deletion went out.
  await page.waitForTimeout(10_500);
  // Reads are left out because synchronising makes them anyway. A deletion of either kind would
  // show as a DELETE, or as some other write to the orders.
  const changes = (await hooks.requests()).filter(
    (r) => r.method === 'DELETE' || (r.method !== 'GET' && r.url.startsWith('/api/pedidos')),
  );
  expect(changes).toEqual([]);
  expect((await state(hooks)).contactos.some((c) => c.id === client.id)).toBe(true);
  const open = stored.filter(({ order }) => order.estado === 'A');
  // Without this count the loop below would pass on an empty list.
  expect(open).toHaveLength(2);
  for (const { order } of open) expect(await estadoOnServer(hooks, order.uuid)).toBe('A');
});

test('a window that ends offline: the order’s deletion waits on the device and leaves when the network is back; the client’s fails, says so, and it is listed again', async ({
  page,
  context,
  hooks,
}) => {
  const clients = (await state(hooks)).contactos.filter((c) => c.idListaPrecios === 1);
  await signInAndSync(page);
  await makeOrder(page, itemAt(clients, 0).id);
  const { uuid } = itemAt(
    (await localOrders(page)).filter((o) => o.estado === 'A'),
    0,
  );
  // The order must be on the server before the network goes, or its change from 'A' to 'C' at the
  // end could not be seen.
  await expect.poll(() => estadoOnServer(hooks, uuid), LATER).toBe('A');

  // Only the browser loses the network: `hooks` still reads the server's state below.
  await context.setOffline(true);
  await page.getByText('Pedidos Abiertos').click();
  await confirmDeletion(page, 'Eliminar pedido');
  await expect(undoBar(page)).toContainText('Pedido eliminado');
  await expect(undoBar(page)).toHaveCount(0, LATER);
  // The row has to stay, marked 'C', while the server still says 'A'. Had it been removed,
  // `deleted` would be undefined and the check would fail.
  const [deleted] = (await localOrders(page)).filter((o) => o.uuid === uuid);
  expect(deleted?.estado).toBe('C');
  expect(await estadoOnServer(hooks, uuid)).toBe('A');

  const client = itemAt(clients, 2);
  await page.getByRole('button', { name: 'Volver' }).click();
  await openClient(page, client.id);
  const remove = page.getByRole('button', { name: `Eliminar cliente ${client.id}`, exact: true });
  await confirmDeletion(page, `Eliminar cliente ${client.id}`);
  await expect(remove).toHaveCount(0);
  await expect(undoBar(page)).toHaveCount(0, LATER);
  // Unlike the order's, this deletion is not kept for later: once the window ends, a dialog
  // reports the failure.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expectAccessible(page);
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Continuar/ })
    .click();
  // The failure's message leads home; the client is listed again.
  await openClient(page, client.id);
  await expect(remove).toHaveCount(1);

  await context.setOffline(false);
  // Nothing is pressed here: the return of the network is enough to send the waiting deletion. The
  // client's is not sent along with it, as the next check shows.
  await expect.poll(() => estadoOnServer(hooks, uuid), LATER).toBe('C');
  expect((await state(hooks)).contactos.some((c) => c.id === client.id)).toBe(true);
});
