/*
 * Checks the discount percentage from the field where it is typed to the places that show it: the
 * builder, the open order's card and the shared text. Both tests begin with `startOrder`, which
 * leaves a one-product order on the builder and returns the uuids already stored; `madeHere` uses
 * them to find what the test saved. Expected amounts are worked out here from the total on screen,
 * not read back from the app.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { readTable } from './device-db';
import { searchProductsFor, signInAndSync, test, expect } from './fixtures';

interface ServerContact {
  id: number;
  idListaPrecios: number;
  archivarComo?: string;
}

interface StoredOrder {
  uuid: string;
  /**
   * The total before the discount: 2871.6 stays 2871.6 with a discount of 10.
   */
  impTotal: number;
  /**
   * The percentage as a number, so "2,5" typed is stored as 2.5.
   */
  descuentoPorcentaje: number;
}

const storedOrders = (page: Page) => readTable<StoredOrder>(page, 'cbtComprobantes');

/**
 * The orders not among `synced`. Told apart by uuid, not by the local id range: a saved order
 * leaves for the server at once, and its upload may give it the server's id before it is read.
 */
const madeHere = async (page: Page, synced: ReadonlySet<string>) =>
  (await storedOrders(page)).filter((o) => !synced.has(o.uuid));

/**
 * From home: an order for a client of price list 1 with the first oil product, on the builder.
 * Gives the uuids of the orders the synchronisation brought.
 */
async function startOrder(page: Page, hooks: { state(): Promise<unknown> }): Promise<Set<string>> {
  const { contactos } = (await hooks.state()) as { contactos: ServerContact[] };
  const client = contactos.find((c) => c.idListaPrecios === 1 && c.archivarComo)!;
  await signInAndSync(page);
  // Read between the synchronisation and the first save: earlier it would miss orders the server
  // brought, later it could include the test's own.
  const synced = new Set((await storedOrders(page)).map((o) => o.uuid));
  await searchProductsFor(page, client.id);
  await page.getByPlaceholder('Buscar artículo').fill('aceite');
  await page.getByRole('button', { name: 'Agregar' }).first().click();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/armar-pedido$/);
  return synced;
}

/** "$2871.60" → 2871.6 */
const amountOf = (money: string) => Number(money.replace(/^[−-]?\$/, ''));

/** The discount lines a total and a percentage give, as the screens are to show them. */
function expectedLines(total: number, percent: number): { cut: string; net: string } {
  // Rounds to whole cents: percent over 100 and cents times 100 cancel out, so 2871.6 × 10 =
  // 28716, which divided by 100 gives 287.16, and the net is 2584.44. The net is taken from the
  // rounded cut, so the two lines add up to the total.
  const cut = Math.round(total * percent) / 100;
  return { cut: `−$${cut.toFixed(2)}`, net: `$${(total - cut).toFixed(2)}` };
}

test('a discount typed on "Cliente" survives a trip to "Buscar Productos" and shows in the totals of the builder, the open order and its summary, the stored amounts as before', async ({
  page,
  context,
  hooks,
}) => {
  // The page reads the clipboard at the end of the test, which the browser refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const synced = await startOrder(page, hooks);
  await page.getByRole('tab', { name: 'Cliente' }).click();
  // A locator looks the field up at each use, so this one still works after the trip to the search
  // has drawn the tab anew.
  const discount = page.getByLabel('Descuento (%)');
  await discount.fill('10');

  await page.getByRole('tab', { name: 'Pedido' }).click();
  await page.getByText('Buscar Productos').click();
  await page.getByPlaceholder('Buscar artículo').fill('aceite');
  await page.getByRole('button', { name: 'Agregar' }).nth(1).click();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('button', { name: /^Quitar / })).toHaveCount(2);
  await page.getByRole('tab', { name: 'Cliente' }).click();
  await expect(discount).toHaveValue('10');
  await page.getByRole('tab', { name: 'Pedido' }).click();

  // Trimmed because `amountOf` strips the dollar sign only at the start of the text; a leading
  // space would turn the amount into NaN.
  const total = amountOf((await page.locator('.total-amount').textContent())!.trim());
  const { cut, net } = expectedLines(total, 10);
  const totals = page.locator('app-order-products');
  // The whole text is compared, and label and amount are separate elements with no space between
  // them, unlike on the card, where a colon and a space join them.
  await expect(totals.locator('.discount-line')).toHaveText(`Descuento 10 %${cut}`);
  await expect(totals.locator('.net-line')).toHaveText(`Total con descuento${net}`);
  await expectAccessible(page);

  await page.getByRole('tab', { name: 'Cliente' }).click();
  await page.getByRole('button', { name: /Guardar Pedido/ }).click();
  await expect(page.getByRole('dialog')).toContainText('Pedido generado con éxito!!');
  // What is stored is the order's own total: the server applies the discount.
  expect(await madeHere(page, synced)).toMatchObject([
    { impTotal: total, descuentoPorcentaje: 10 },
  ]);
  await page.getByRole('button', { name: /Continuar/ }).click();

  // A full page load, so the card is built from what was stored and not from the builder's memory.
  await page.goto('/pedidos-temporales');
  const card = page.locator('mat-card').first();
  await expect(card.locator('.discount')).toHaveText(`Descuento 10 %: ${cut}`);
  await expect(card.locator('.net-total')).toHaveText(`Total con descuento: ${net}`);
  await expectAccessible(page);

  await card.getByRole('button', { name: 'Compartir' }).click();
  // Polled because the copy may land in the clipboard after the click has returned.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toContain(`Descuento 10 %: ${cut}\nTotal con descuento: ${net}\n`);
});

test('a refused discount says why, and "Guardar Pedido" stores nothing; a decimal comma is read', async ({
  page,
  hooks,
}) => {
  const synced = await startOrder(page, hooks);
  await page.getByRole('tab', { name: 'Cliente' }).click();
  const discount = page.getByLabel('Descuento (%)');
  const save = page.getByRole('button', { name: /Guardar Pedido/ });
  // Two values out of range, one that is no number, and an empty field, which is refused instead
  // of being taken as 0.
  for (const [typed, why] of [
    ['150', 'El descuento debe estar entre 0 y 100 %'],
    ['-3', 'El descuento debe estar entre 0 y 100 %'],
    ['2,5,1', 'Descuento no válido'],
    ['', 'Ingresá el descuento (0 si no hay)'],
  ] as const) {
    await discount.fill(typed);
    await save.click();
    await expect(page.locator('mat-error'), typed).toHaveText(why);
    // The reason must also be tied to the field, so that a screen reader gives it.
    await expect(discount).toHaveAccessibleDescription(why);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await madeHere(page, synced), typed).toEqual([]);
  }
  await expectAccessible(page);

  await discount.fill('2,5');
  // The message has to go once the value is valid, before another save is tried.
  await expect(page.locator('mat-error')).toHaveCount(0);
  await save.click();
  await expect(page.getByRole('dialog')).toContainText('Pedido generado con éxito!!');
  // An array match also compares lengths: exactly one order, so the four refused saves left
  // nothing behind.
  expect(await madeHere(page, synced)).toMatchObject([{ descuentoPorcentaje: 2.5 }]);
});
