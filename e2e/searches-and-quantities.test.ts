/*
 * Checks how typed text is understood in two places: the client and product searches, which must
 * ignore accents and capitals, and the quantity field of an order. The quantity is followed from
 * the field to the order's summary and then to the row saved on the device, so a decimal lost at
 * any of these steps fails the test.
 */
import { readTable } from './device-db';
import { searchProductsFor, signInAndSync, test, expect } from './fixtures';

interface ServerContact {
  id: number;
  idListaPrecios: number;
  archivarComo?: string;
}

/** A client of price list 1, from the stand-in's data. */
async function clientOfList1(hooks: {
  state(): Promise<Record<string, unknown>>;
}): Promise<ServerContact> {
  const { contactos } = (await hooks.state()) as { contactos: ServerContact[] };
  // A client without archivarComo is passed over. If none matches, the result is undefined despite
  // its type, and the test fails on reading its id.
  return contactos.find((c) => c.idListaPrecios === 1 && c.archivarComo)!;
}

test('searches typed without accents find the accented names and descriptions', async ({
  page,
}) => {
  await signInAndSync(page);
  await page.getByText('Iniciar Pedido').click();
  await page.getByRole('textbox', { name: 'Cliente' }).click();
  await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill('verduleria');
  await page
    .getByRole('option', { name: /^\d+ - Verdulería y almacén / })
    .first()
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Pedido' }).click();
  await page.getByText('Buscar Productos').click();
  const search = page.getByPlaceholder('Buscar artículo');
  for (const [typed, found] of [
    ['azucar', /^Azúcar /],
    ['cafe molido', /^Café molido /],
    ['AZÚCAR', /^Azúcar /],
  ] as const) {
    await search.fill(typed);
    // The assertion retries until the results for the new text replace the previous ones; the
    // typed text labels a failure.
    await expect(page.locator('.description').first(), typed).toHaveText(found);
  }
});

test('a quantity takes a decimal comma, and a text that is no quantity shows the last valid one again', async ({
  page,
  hooks,
}) => {
  const client = await clientOfList1(hooks);
  await signInAndSync(page);
  await searchProductsFor(page, client.id);
  await page.getByPlaceholder('Buscar artículo').fill('aceite');
  await page.getByRole('button', { name: 'Agregar' }).first().click();
  const quantity = page.getByRole('textbox', { name: /^Cantidad de / });
  await quantity.fill('2,5');
  // Each text replaces the whole value at once and must be undone before the next, so 99999999999
  // is refused here, not cut down to the largest quantity.
  for (const typed of ['abc', '😀', '99999999999', '-1']) {
    await quantity.fill(typed);
    await expect(quantity, typed).toHaveValue('2,5');
  }
  // Typed key by key, the field stops at the largest quantity.
  await quantity.fill('');
  // Key by key, 12345 is accepted and the 6 and 7 are dropped.
  await quantity.pressSequentially('1234567');
  await expect(quantity).toHaveValue('12345');
  await quantity.fill('2,5');

  await page.getByRole('button', { name: 'Volver' }).click();
  // The field shows a comma, but the summary shows a point, and the saved value is the number 2.5.
  await expect(page.locator('.quantity')).toHaveText(/^2\.5 x \$/);
  await page.getByRole('tab', { name: 'Cliente' }).click();
  await page.getByRole('button', { name: /Guardar Pedido/ }).click();
  await expect(page.getByRole('dialog')).toContainText('Pedido generado con éxito!!');
  const lines = await readTable<{ cantidad: number }>(page, 'cbtComprobantesDet');
  expect(lines.map((l) => l.cantidad)).toContain(2.5);
});
