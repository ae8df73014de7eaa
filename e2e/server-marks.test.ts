import { expectAccessible, PHONE } from './axe';
import { confirmOnOrder, makeOrder, openHistory, signInAndSync, test, expect } from './fixtures';
import { itemAt } from '../src/testing/item-at';

test.use({ viewport: PHONE });

interface Client {
  id: number;
  idListaPrecios: number;
}

const REFUSAL = 'Solicitud inválida: pedido duplicado';

test('cards and history rows say whether the server holds the order: waiting, uploaded, changed here, refused; home always shows the last good run', async ({
  page,
  context,
  hooks,
}) => {
  const { contactos } = (await hooks.state()) as { contactos: Client[] };
  const clients = contactos.filter((c) => c.idListaPrecios === 1);
  const first = itemAt(clients, 0);
  const second = itemAt(clients, 1);
  await signInAndSync(page);

  // The status line empties itself after the run; the toolbar keeps the time of the run.
  const lastRun = page.locator('app-last-sync');
  await expect(lastRun).toHaveText(/Sincronizado hoy \d\d:\d\d$/);
  await expect(page.locator('.status')).toHaveText('', { timeout: 10_000 });
  await expect(lastRun).toHaveText(/Sincronizado hoy \d\d:\d\d$/);
  await expectAccessible(page);

  // Taken offline: waiting. Once the network is back it leaves at once, and the card says so.
  await context.setOffline(true);
  await makeOrder(page, first.id);
  await page.getByText('Pedidos Abiertos').click();
  const card = page.locator('mat-card').first();
  await expect(card.locator('app-server-mark')).toHaveText('cloud_uploadSin enviar al servidor');
  await expectAccessible(page);
  await context.setOffline(false);
  await expect(card.locator('app-server-mark')).toHaveText('cloud_doneEn el servidor', {
    timeout: 30_000,
  });

  // Refused for good: the card carries the server's message.
  await hooks.fault({
    method: 'POST',
    path: '/api/pedidos',
    times: 0,
    mode: 'error',
    status: 400,
    message: REFUSAL,
  });
  await page.getByRole('button', { name: 'Volver' }).click();
  await makeOrder(page, second.id);
  await page.getByText('Pedidos Abiertos').click();
  await expect(page.locator('app-server-mark').filter({ hasText: 'Rechazado' })).toHaveText(
    `errorRechazado por el servidor: ${REFUSAL}`,
    { timeout: 30_000 },
  );
  await hooks.clearFaults();

  // Sent here after it was uploaded: waiting again in the history, until the next run takes it.
  await context.setOffline(true);
  await confirmOnOrder(
    page,
    page
      .locator('mat-card')
      .filter({ hasText: 'En el servidor' })
      .getByRole('button', { name: 'Enviar pedido' }),
    'Pedido enviado con éxito!!',
  );
  await openHistory(page);
  const mine = page.getByRole('row').filter({ has: page.locator('app-server-mark.pendiente') });
  await expect(mine).toHaveCount(1);
  await expectAccessible(page);
  await context.setOffline(false);
  await expect(page.locator('app-server-mark.pendiente')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.locator('app-server-mark.subido').first()).toHaveText(
    'cloud_doneEn el servidor',
  );
});
