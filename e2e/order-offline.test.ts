/*
 * Takes one order from client choice to saving with the network off, then reconnects and checks
 * both the order and a phone number corrected along the way on the server. The local orders read
 * before going offline single out the new one, and its uuid finds it again after the upload. The
 * product steps are arranged to end with two products, a number checked first on the builder and
 * then on the server.
 */
import { localOrders, pricesInUse } from './device-db';
import { signInAndSync, test, expect } from './fixtures';
import { itemAt } from '../src/testing/item-at';

/** A code of list 1 that starts with "00" and that neither shorter form matches. */
async function zeroPaddedCode(page: import('@playwright/test').Page): Promise<string> {
  const rows = await pricesInUse(page);
  const codes = new Set(rows.filter((r) => r.idListaPrecio === 1).map((r) => r.codigoInterno));
  // For "001234", neither "1234" nor "01234" may be a code of the list; otherwise a search for
  // "1234" could be answered before both zeros are put back.
  const found = [...codes].find(
    (c) => /^00[1-9]/.test(c) && !codes.has(c.slice(2)) && !codes.has(c.slice(1)),
  );
  // Stops with a clear message when the server's data has no such code, since the search step
  // would have nothing to try.
  if (!found) throw new Error('no zero-padded code in list 1');
  return found;
}

test('an order taken with the network off is kept, counted as waiting, and reaches the server when it is back', async ({
  page,
  context,
  hooks,
}) => {
  const server = (await hooks.state()) as {
    contactos: { id: number; archivarComo: string; idListaPrecios: number }[];
  };
  const client = server.contactos.find((c) => c.idListaPrecios === 1 && c.archivarComo.length > 6)!;

  await signInAndSync(page);
  const before = await localOrders(page);

  // From here until the network returns, clients, products and prices have to come from the
  // device.
  await context.setOffline(true);
  await page.getByText('Iniciar Pedido').click();
  await expect(page).toHaveURL(/\/armar-pedido$/);

  // The client picker finds the client by id, and again by name.
  await page.getByRole('textbox', { name: 'Cliente' }).click();
  await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill(String(client.id));
  // The anchor and the dash pin the whole id: for client 12, neither "112 - " nor "120 - "
  // matches.
  await page.getByRole('option', { name: new RegExp(`^${client.id} - `) }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Cliente' }).click();
  // Typed in lower case, so the search has to ignore case to find the name.
  await page
    .getByRole('searchbox', { name: 'Buscar Cliente' })
    .fill(client.archivarComo.toLowerCase());
  await page.getByRole('option', { name: new RegExp(`^${client.id} - `) }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The salesperson corrects the client's phone on the spot.
  await page.getByRole('button', { name: 'Editar cliente' }).click();
  await page.getByRole('textbox', { name: 'N° Tel.' }).fill('4555-1234');
  await page.getByRole('button', { name: /Editar Cliente/ }).click();
  await expect(page.getByRole('dialog')).toContainText('Cliente editado con éxito!');
  await page.getByRole('button', { name: /Continuar/ }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Pedido' }).click();
  await page.getByText('Buscar Productos').click();
  await expect(page).toHaveURL(/\/buscar-articulos$/);
  const search = page.getByPlaceholder('Buscar artículo');
  await search.fill('aceite');
  await page.getByRole('button', { name: 'Agregar' }).nth(0).click();
  // The same position again adds another product: one already in the order no longer offers
  // "Agregar", so the next in the list moves up to 0.
  await page.getByRole('button', { name: 'Agregar' }).nth(0).click();
  await page
    .getByRole('button', { name: /^Sumar uno a / })
    .first()
    .click();
  // A code typed without its two leading zeros is found on the third try.
  const code = await zeroPaddedCode(page);
  await search.fill(code.slice(2));
  await expect(page.getByRole('button', { name: 'Agregar' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Agregar' }).click();
  // Removing takes two presses: the first leaves 0, the second takes the product out.
  await page.getByRole('button', { name: `Restar uno a ${code}` }).click();
  // Waiting for the 0 makes sure the first press has been handled before the second one removes
  // the product.
  await expect(page.getByRole('textbox', { name: `Cantidad de ${code}` })).toHaveValue('0');
  await page.getByRole('button', { name: `Restar uno a ${code}` }).click();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/armar-pedido$/);
  // The two oil products; the one found by its code is gone.
  await expect(page.getByRole('button', { name: /^Quitar / })).toHaveCount(2);

  await page.getByRole('tab', { name: 'Cliente' }).click();
  await page.getByRole('button', { name: /Guardar Pedido/ }).click();
  await expect(page.getByRole('dialog')).toContainText('Pedido generado con éxito!!');
  await page.getByRole('button', { name: /Continuar/ }).click();

  const made = (await localOrders(page)).filter(
    (o) => !before.some((b) => b.idPedido === o.idPedido),
  );
  // 5,000,000 is the first id the device gives, which holds because no order was made on it
  // before. The match also fails if the save stored two orders.
  expect(made).toEqual([expect.objectContaining({ idPedido: 5_000_000, estado: 'A' })]);
  // Kept for the check on the server, as the upload may change the id but not the uuid.
  const { uuid } = itemAt(made, 0);

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  // The order, and the client whose phone was corrected.
  await expect(page.getByText('Hay 1 pedido y 1 cliente sin enviar al servidor.')).toBeVisible();

  await context.setOffline(false);
  await page.getByText('Sincronizar', { exact: true }).click();
  // Gives undefined until the order arrives, so the poll covers both the arrival and the contents.
  // Lines are counted, not units: the product raised with "Sumar uno" is still one line.
  await expect
    .poll(
      async () =>
        (
          (await hooks.state()) as { pedidos: { uuid?: string; detalleItems: unknown[] }[] }
        ).pedidos.find((p) => p.uuid === uuid)?.detalleItems.length,
      { timeout: 30_000 },
    )
    .toBe(2);
  // Read once, without polling: the corrected phone has to be on the server by the time the order
  // is.
  const onServer = (
    (await hooks.state()) as { contactos: { id: number; numeroLocal?: string }[] }
  ).contactos.find((c) => c.id === client.id);
  expect(onServer?.numeroLocal).toBe('4555-1234');
});
