/*
 * Follows three orders through deletion, viewing and sending without a network, then checks that
 * the server ends with the same states as the device. Two of them are uploaded while still open
 * and one is made offline, so both kinds pass through the same screens. Orders are told from the
 * synchronised ones by a snapshot of ids, and matched with the server's by uuid.
 */
import type { Page } from '@playwright/test';
import { localOrders } from './device-db';
import {
  deleteOnOrder,
  makeOrder,
  openHistory,
  signInAndSync,
  syncUntil,
  test,
  expect,
} from './fixtures';
import { itemAt } from '../src/testing/item-at';

/**
 * Presses the action on the card at a zero-based position and answers its dialogs, returning once
 * they are closed so that the next call starts from a bare list.
 */
async function confirm(
  page: Page,
  card: number,
  action: 'Eliminar pedido' | 'Enviar pedido',
): Promise<void> {
  const button = page.getByRole('button', { name: action }).nth(card);
  // A deletion answers with the bar that offers to undo it, closed here: it is let go at once.
  if (action === 'Eliminar pedido') return deleteOnOrder(page, button);
  await button.click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Continuar/ })
    .click();
  // The question may still be closing when the success dialog opens.
  const success = page.getByRole('dialog').filter({ hasText: 'Pedido enviado con éxito!!' });
  await success.getByRole('button', { name: /Continuar/ }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('open orders are deleted, viewed and sent offline, listed in the history, and reach the server when it is back', async ({
  page,
  context,
  hooks,
}) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const server = (await hooks.state()) as { contactos: { id: number; idListaPrecios: number }[] };
  const clients = server.contactos.filter((c) => c.idListaPrecios === 1);
  const first = itemAt(clients, 0);
  const second = itemAt(clients, 1);

  await signInAndSync(page);
  // Taken after the synchronisation and before the first order, so whatever is missing from it was
  // made by this test.
  const before = new Set((await localOrders(page)).map((o) => o.idPedido));

  // Two orders go to the server while still open.
  await makeOrder(page, first.id);
  await makeOrder(page, second.id);
  const uploaded = async () => (await localOrders(page)).filter((o) => !before.has(o.idPedido));
  // Ids given on the device start at 5,000,000; a lower one shows that the upload has replaced it
  // with the server's. State A is an order still open.
  await syncUntil(
    page,
    async () => (await uploaded()).map((o) => [o.idPedido < 5_000_000, o.estado]),
    [
      [true, 'A'],
      [true, 'A'],
    ],
  );

  await context.setOffline(true);
  // And one more, taken offline.
  await makeOrder(page, first.id);
  await page.getByText('Pedidos Abiertos').click();
  await expect(page).toHaveURL(/\/pedidos-temporales$/);
  await expect(page.getByRole('button', { name: 'Eliminar pedido' })).toHaveCount(3);

  await confirm(page, 0, 'Eliminar pedido');
  await expect(page.getByRole('button', { name: 'Eliminar pedido' })).toHaveCount(2);

  // Viewing stops the periodic synchroniser while open and changes nothing.
  const linesBefore = await localOrders(page);
  // Empties the same array the listener pushes to, so a stop and start logged earlier cannot
  // satisfy the match below.
  logs.length = 0;
  await page.getByRole('button', { name: 'Ver pedido' }).first().click();
  // Nothing in it takes typing: what it shows is what is stored.
  await expect(page.getByRole('dialog').locator('.cantidad').first()).toBeVisible();
  await expect(page.getByRole('dialog').getByRole('textbox')).toHaveCount(0);
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(logs.join('\n')).toMatch(/Intervalo Detenido[\s\S]*Intervalo Iniciado/);
  expect(await localOrders(page)).toEqual(linesBefore);

  // Position 0 both times: a sent order leaves the list and the other moves up.
  await confirm(page, 0, 'Enviar pedido');
  await confirm(page, 0, 'Enviar pedido');
  await expect(page.getByRole('button', { name: 'Enviar pedido' })).toHaveCount(0);

  const mine = (await localOrders(page)).filter((o) => !before.has(o.idPedido));
  // Keyed by uuid, as an id changes on upload. The deleted order is still stored, in state C,
  // beside the two sent ones in E.
  const states = Object.fromEntries(mine.map((o) => [o.uuid, o.estado]));
  expect(Object.values(states).sort()).toEqual(['C', 'E', 'E']);

  // Today's history lists the two sent orders with their total.
  await openHistory(page);
  await expect(page).toHaveURL(/\/listado-pedidos$/);
  const sentToday = mine.filter((o) => o.estado === 'E');
  const totals = sentToday.map((o) => `$${o.impTotal.toFixed(2)}`);
  // Two orders may cost the same: with totals $50.00 and $50.00 the set holds one entry and two
  // cells are expected, where a loop expecting one cell per order would fail.
  for (const total of new Set(totals)) {
    await expect(page.getByRole('cell', { name: total, exact: true })).toHaveCount(
      totals.filter((t) => t === total).length,
    );
  }

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Volver' }).click();
  const onServer = async () => {
    const pedidos = ((await hooks.state()) as { pedidos: { uuid?: string; estado: string }[] })
      .pedidos;
    // Orders of the server that this test did not make are dropped, so the result can equal
    // `states` exactly.
    return Object.fromEntries(
      pedidos
        .filter((p) => p.uuid !== undefined && p.uuid in states)
        .map((p) => [p.uuid, p.estado]),
    );
  };
  await syncUntil(page, onServer, states);
});
