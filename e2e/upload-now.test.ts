import type { Page } from '@playwright/test';
import { localOrders } from './device-db';
import {
  confirmOnOrder,
  makeOrder,
  signInAndSync,
  test,
  expect,
  undoBar,
  type TestHooks,
} from './fixtures';
import { itemAt } from '../src/testing/item-at';

interface ServerState {
  contactos: { id: number; idListaPrecios: number; numeroLocal?: string }[];
  pedidos: { uuid?: string; estado: string }[];
}

const state = async (hooks: TestHooks) => (await hooks.state()) as unknown as ServerState;

/** The server's state of the order with that uuid, or undefined while it does not hold it. */
const onServer = async (hooks: TestHooks, uuid: string) =>
  (await state(hooks)).pedidos.find((p) => p.uuid === uuid)?.estado;

/** Far below the minute of the periodic run, whose first attempt comes a minute after the page opened. */
const SOON = { timeout: 15_000 };

/** The order made last on the device, by its uuid. */
async function newOrder(page: Page, before: Set<string>): Promise<string> {
  const made = (await localOrders(page)).filter((o) => !before.has(o.uuid));
  expect(made).toHaveLength(1);
  return itemAt(made, 0).uuid;
}

async function uuids(page: Page): Promise<Set<string>> {
  return new Set((await localOrders(page)).map((o) => o.uuid));
}

/** No run of the periodic synchroniser came in between: each one tests the connection first. */
async function expectNoPeriodicRun(hooks: TestHooks): Promise<void> {
  expect((await hooks.requests()).filter((r) => r.url.startsWith('/api/status'))).toEqual([]);
}

async function confirm(page: Page, action: 'Enviar pedido', done: string): Promise<void> {
  await confirmOnOrder(page, page.getByRole('button', { name: action }).first(), done);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** How many times the order with that server id was sent as a change. */
const changesSent = async (hooks: TestHooks, id: number) =>
  (await hooks.requests()).filter((r) => r.method === 'PUT' && r.url === `/api/pedidos/${id}`)
    .length;

test('a saved or sent order leaves for the server at once; a deleted one once its undo window ends, and once', async ({
  page,
  hooks,
}) => {
  // The open orders listed must be this test's two: none left by an earlier test of this worker.
  await hooks.reset();
  const client = itemAt(
    (await state(hooks)).contactos.filter((c) => c.idListaPrecios === 1),
    0,
  );
  await signInAndSync(page);
  await hooks.clearRequests();

  let before = await uuids(page);
  await makeOrder(page, client.id);
  const sent = await newOrder(page, before);
  await expect.poll(() => onServer(hooks, sent), SOON).toBe('A');

  before = await uuids(page);
  await makeOrder(page, client.id);
  const deleted = await newOrder(page, before);
  await expect.poll(() => onServer(hooks, deleted), SOON).toBe('A');

  await page.getByText('Pedidos Abiertos').click();
  await expect(page.getByRole('button', { name: 'Enviar pedido' })).toHaveCount(2);
  await confirm(page, 'Enviar pedido', 'Pedido enviado con éxito!!');
  await expect.poll(() => onServer(hooks, sent), SOON).toBe('E');

  await page.getByRole('button', { name: 'Eliminar pedido' }).first().click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Continuar/ })
    .click();
  const bar = undoBar(page);
  await expect(bar).toContainText('Pedido eliminado');
  const id = itemAt(
    (await localOrders(page)).filter((o) => o.uuid === deleted),
    0,
  ).idPedido;
  // While "Deshacer" is offered the server still holds the order open.
  expect([await onServer(hooks, deleted), await changesSent(hooks, id)]).toEqual(['A', 0]);
  await expect(bar).toHaveCount(0, SOON);
  await expect.poll(() => onServer(hooks, deleted), SOON).toBe('C');
  expect(await changesSent(hooks, id)).toBe(1);
  await expectNoPeriodicRun(hooks);
});

test('a client corrected in the order builder leaves for the server at once', async ({
  page,
  hooks,
}) => {
  const client = itemAt(
    (await state(hooks)).contactos.filter((c) => c.idListaPrecios === 1),
    0,
  );
  await signInAndSync(page);
  await hooks.clearRequests();

  await page.getByText('Iniciar Pedido').click();
  await page.getByRole('textbox', { name: 'Cliente' }).click();
  await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill(String(client.id));
  await page.getByRole('option', { name: new RegExp(`^${client.id} - `) }).click();
  await page.getByRole('button', { name: 'Editar cliente' }).click();
  await page.getByRole('textbox', { name: 'N° Tel.' }).fill('4777-0001');
  await page.getByRole('button', { name: /Editar Cliente/ }).click();
  await expect(page.getByRole('dialog')).toContainText('Cliente editado con éxito!');

  await expect
    .poll(
      async () => (await state(hooks)).contactos.find((c) => c.id === client.id)?.numeroLocal,
      SOON,
    )
    .toBe('4777-0001');
  await expectNoPeriodicRun(hooks);
});

test('an order saved while a run is under way leaves right after it; one saved offline leaves when the network is back', async ({
  page,
  context,
  hooks,
}) => {
  const clients = (await state(hooks)).contactos.filter((c) => c.idListaPrecios === 1);
  const first = itemAt(clients, 0);
  const second = itemAt(clients, 1);
  await signInAndSync(page);
  await hooks.clearRequests();
  // The upload of the first order is slow, so the second is saved while its run is under way.
  await hooks.fault({ method: 'POST', path: '/api/pedidos', mode: 'delay', delayMs: 8000 });

  let before = await uuids(page);
  await makeOrder(page, first.id);
  const slow = await newOrder(page, before);
  before = await uuids(page);
  await makeOrder(page, second.id);
  const queued = await newOrder(page, before);
  await expect.poll(() => onServer(hooks, slow), SOON).toBe('A');
  await expect.poll(() => onServer(hooks, queued), SOON).toBe('A');

  await context.setOffline(true);
  before = await uuids(page);
  await makeOrder(page, first.id);
  const offline = await newOrder(page, before);
  await context.setOffline(false);
  await expect.poll(() => onServer(hooks, offline), SOON).toBe('A');
  await expectNoPeriodicRun(hooks);
});
