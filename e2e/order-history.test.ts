import { makeOrder, signInAndSync, test, expect } from './fixtures';

test('the history names the client of an order sent from the device before the server returns it', async ({
  page,
  context,
  hooks,
}) => {
  const { contactos } = (await hooks.state()) as {
    contactos: { id: number; idListaPrecios: number; archivarComo?: string }[];
  };
  const client = contactos.find((c) => c.idListaPrecios === 1 && c.archivarComo)!;

  await signInAndSync(page);
  // Offline, so that the server cannot return the order with its client's name.
  await context.setOffline(true);
  await makeOrder(page, client.id);
  await page.getByText('Pedidos Abiertos').click();
  await page.getByRole('button', { name: 'Enviar pedido' }).first().click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Continuar/ })
    .click();
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Pedido enviado con éxito!!' })
    .getByRole('button', { name: /Continuar/ })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByText('Pedidos realizados').click();
  await expect(page).toHaveURL(/\/listado-pedidos$/);
  await expect(page.getByRole('row').filter({ hasText: client.archivarComo! })).toHaveCount(1);
});
