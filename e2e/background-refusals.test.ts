/*
 * Plays out a conflict between the device and the office over one order and checks where its
 * refusal is shown. The order is uploaded, issued on the server, then deleted on the device; a
 * temporary 503 keeps that deletion waiting. Saving a second order starts the run that sends it
 * again and has it refused. The test tracks the order by its uuid in the device table and the
 * server state, and counts PUT requests to know which attempt has been made.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { readTable } from './device-db';
import {
  deleteOnOrder,
  PASSWORD,
  saveOrder,
  signInAndSync,
  test,
  expect,
  USER,
  type TestHooks,
} from './fixtures';
import { itemAt } from '../src/testing/item-at';

/**
 * Extending a record keeps the fields not named here, which are sent back unchanged when the order
 * is issued.
 */
interface ServerOrder extends Record<string, unknown> {
  idPedido: number;
  uuid?: string;
  estado: string;
}

const deviceOrders = (page: Page) =>
  readTable<{ uuid: string; rechazoServidor?: string }>(page, 'cbtComprobantes');

const serverOrders = async (hooks: TestHooks) =>
  ((await hooks.state()) as unknown as { pedidos: ServerOrder[] }).pedidos;

/** The office issues the order on the server, as the back-office's own users can. */
async function issueOnServer(request: APIRequestContext, order: ServerOrder): Promise<void> {
  const login = await request.get('/api/login', {
    headers: { Authorization: `Basic ${btoa(`${USER}:${PASSWORD}`)}` },
  });
  const { token } = (await login.json()) as { token: string };
  // The spread comes first so that the new `estado` replaces the one in the order.
  const answer = await request.put(`/api/pedidos/${order.idPedido}`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { ...order, estado: 'E' },
  });
  expect(answer.ok()).toBe(true);
}

/**
 * Counts from the last `clearRequests`. The office's own PUT has the same form, so the log is
 * cleared after it and the device's attempts start at 1.
 */
const puts = async (hooks: TestHooks) =>
  (await hooks.requests()).filter((r) => r.method === 'PUT' && r.url.startsWith('/api/pedidos/'))
    .length;

test('a refusal found by the run that a save starts goes to the home panel, not over the saved order', async ({
  page,
  request,
  hooks,
}) => {
  const clients = (
    (await hooks.state()) as { contactos: { id: number; idListaPrecios: number }[] }
  ).contactos.filter((c) => c.idListaPrecios === 1);
  await signInAndSync(page);
  // Taken before the save, so the one uuid missing from it afterwards is the new order's.
  const before = new Set((await deviceOrders(page)).map((o) => o.uuid));

  // An order saved here leaves at once, open; then the office issues it on the server.
  await saveOrder(page, itemAt(clients, 0).id);
  await page.getByRole('button', { name: /Continuar/ }).click();
  await page.getByRole('button', { name: 'Volver' }).click();
  const uuid = itemAt(
    (await deviceOrders(page)).filter((o) => !before.has(o.uuid)),
    0,
  ).uuid;
  // Gives undefined until the upload arrives. Issuing needs the server's copy with its `idPedido`,
  // so it must wait for this.
  await expect
    .poll(async () => (await serverOrders(hooks)).find((o) => o.uuid === uuid)?.estado)
    .toBe('A');
  const uploaded = (await serverOrders(hooks)).find((o) => o.uuid === uuid)!;
  await issueOnServer(request, uploaded);

  // The salesperson deletes it here; the run that starts gets a passing failure and keeps it.
  await hooks.clearRequests();
  // Strikes once: the first PUT gets the 503, and the second reaches the server's own check of the
  // order.
  await hooks.fault({
    method: 'PUT',
    path: '/api/pedidos/*',
    mode: 'error',
    status: 503,
    times: 1,
  });
  await page.getByText('Pedidos Abiertos').click();
  await deleteOnOrder(page, page.getByRole('button', { name: 'Eliminar pedido' }).first());
  await expect.poll(() => puts(hooks)).toBe(1);
  await page.goto('/home');

  // The next save's run sends the deletion, which the server refuses for good.
  await saveOrder(page, itemAt(clients, 1).id);
  // One failed attempt plus this one makes 2.
  await expect.poll(() => puts(hooks), { timeout: 15_000 }).toBe(2);
  await expect
    .poll(async () => (await deviceOrders(page)).some((o) => o.uuid === uuid && o.rechazoServidor))
    .toBe(true);
  // Checked after the refusal is stored, so a dialog for it would have had its cause by now. A
  // count of 1 leaves room for just the success message.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(page.getByRole('dialog')).toContainText('Pedido generado con éxito!!');
  await page.getByRole('button', { name: /Continuar/ }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: /^Notificaciones/ }).click();
  const panel = page.getByRole('region', { name: 'Notificaciones' });
  // The locator is strict, so this also requires a single entry in the panel.
  await expect(panel.getByRole('listitem')).toContainText(
    'El pedido no puede ser editado, se encuentra emitido o cancelado.',
  );
});
