/*
 * Sends an order with the network off and looks for its client's name in the history, where it can
 * then come only from data on the device. The network stays off to the end.
 */
import { confirmOnOrder, makeOrder, openHistory, signInAndSync, test, expect } from './fixtures';

test('the history names the client of an order sent from the device before the server returns it', async ({
  page,
  context,
  hooks,
}) => {
  const { contactos } = (await hooks.state()) as {
    contactos: { id: number; idListaPrecios: number; archivarComo?: string }[];
  };
  // The name must not be empty, as the last check finds the row by it.
  const client = contactos.find((c) => c.idListaPrecios === 1 && c.archivarComo)!;

  await signInAndSync(page);
  // Offline, so that the server cannot return the order with its client's name.
  await context.setOffline(true);
  await makeOrder(page, client.id);
  await page.getByText('Pedidos Abiertos').click();
  await confirmOnOrder(
    page,
    page.getByRole('button', { name: 'Enviar pedido' }).first(),
    'Pedido enviado con éxito!!',
  );
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await openHistory(page);
  await expect(page).toHaveURL(/\/listado-pedidos$/);
  await expect(page.getByRole('row').filter({ hasText: client.archivarComo! })).toHaveCount(1);
});
