import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { pricesInUse, type StoredPrice } from './device-db';
import { expect, searchProductsFor, signInAndSync, test } from './fixtures';

interface Client {
  id: number;
  idListaPrecios: number;
}

const money = (amount: number) => `$${amount.toFixed(2)}`;
const capitalized = (text: string) => text.charAt(0) + text.slice(1).toLowerCase();

/** The device's price row of list 1 for the article named `name`. */
async function priceOf(page: Page, name: string): Promise<StoredPrice> {
  const row = (await pricesInUse(page)).find(
    (p) => p.idListaPrecio === 1 && p.descripcionLarga === name,
  );
  if (!row) throw new Error(`no price row for ${name}`);
  return row;
}

async function openArticles(page: Page): Promise<void> {
  await page.getByText('mas...').click();
  await page.getByText('Articulos', { exact: true }).click();
  await expect(page).toHaveURL(/\/listado-articulos$/);
}

for (const width of [360, 1280]) {
  test(`at ${width} px: one article's price reads with the same label and "$" on every screen, and its name opens its detail`, async ({
    page,
    hooks,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: 800 });
    await signInAndSync(page);
    await openArticles(page);
    const cards = width <= 600;

    // The article list: the sale price with VAT, under that name.
    const first = cards
      ? page.locator('.cards app-article-card').first()
      : page.locator('tr.mat-mdc-row').first();
    const nameLink = first.getByRole('link');
    const shownName = (await nameLink.textContent())!.trim();
    const { descripcionLarga: name } = (await pricesInUse(page)).find(
      (p) => p.idListaPrecio === 1 && capitalized(p.descripcionLarga) === capitalized(shownName),
    )!;
    const price = await priceOf(page, name);
    const gross = money(price.precioBrutoFinal);
    if (cards) {
      await expect(first.locator('.price')).toHaveText(`Precio c/IVA ${gross}`);
    } else {
      await expect(page.getByRole('columnheader', { name: 'Precio c/IVA' })).toBeVisible();
      await expect(first.locator('td.mat-column-price')).toHaveText(gross);
    }
    await expect(nameLink).toHaveAccessibleName(`Ver artículo ${name}`, { ignoreCase: true });

    // The name opens the article's detail, from the keyboard too.
    await nameLink.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/articulo\/[^/]+$/);
    const detail = page.locator('app-view-more-article .box');
    await expect(detail).toContainText(`Descripcion larga: ${name}`);
    await expect(detail).toContainText(`Precio c/IVA: ${gross}`);
    await expect(detail).toContainText(/Costo c\/IVA: \$\d+\.\d\d/);
    await expectAccessible(page);

    // The price list: the same figure under the same name, and the price without VAT by its name.
    await page.goto('/listado-precios/listado/1');
    const row = page.locator('mat-card').filter({ hasText: `Código: ${price.codigoInterno}` });
    await expect(row.locator('.gross')).toHaveText(`Precio c/IVA: ${gross}`);
    await expect(row.locator('.final')).toHaveText(`Precio s/IVA: ${money(price.precioNetoFinal)}`);
    await expectAccessible(page);

    // The builder's product search shows the figure it sells at under the same name.
    const { contactos } = (await hooks.state()) as { contactos: Client[] };
    await page.goto('/home');
    await searchProductsFor(page, contactos.find((c) => c.idListaPrecios === 1)!.id);
    await page.getByPlaceholder('Buscar artículo').fill(price.codigoInterno);
    await page.getByPlaceholder('Buscar artículo').press('Enter');
    await expect(page.locator('.row .text').first()).toContainText(`Precio c/IVA ${gross}`);
    await expectAccessible(page);
  });
}

test('the order history shows every amount with "$"', async ({ page }) => {
  await signInAndSync(page);
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByText('Pedidos realizados').click();
  const totals = page.locator('td.mat-column-total');
  await expect(totals.first()).toBeVisible();
  expect(await totals.allTextContents()).toEqual(
    (await totals.allTextContents()).map(() => expect.stringMatching(/^\s*\$\d+\.\d\d\s*$/)),
  );
  await expect(page.locator('.summary .amount')).toHaveText(/Importe total:\s+\$\d+\.\d\d$/);
});

for (const width of [360, 1280]) {
  test(`at ${width} px: the article search shows its own list in place of the articles, and closing it brings them back`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await signInAndSync(page);
    await openArticles(page);
    const list = width <= 600 ? page.locator('.cards') : page.locator('.table-wrap');
    await expect(list).toBeVisible();

    await page.getByPlaceholder('Buscar artículo').fill('ACEITE');
    const results = page.getByRole('list', { name: 'Artículos encontrados' });
    await expect(results.getByRole('button').first()).toContainText(/aceite/i);
    await expect(list).toHaveCount(0);
    await expect(page.locator('mat-paginator')).toHaveCount(0);
    await expect(page.locator('.results-head')).toContainText(/aceite/i);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Cerrar búsqueda' }).click();
    await expect(results).toHaveCount(0);
    await expect(list).toBeVisible();

    // A result chosen shows alone, its card's "Cerrar" brings the articles back.
    await page.getByPlaceholder('Buscar artículo').fill('ACEITE');
    await results.getByRole('button').first().click();
    const chosen = page.locator('app-article-card.chosen');
    await expect(chosen).toContainText(/aceite/i);
    await expect(list).toHaveCount(0);
    await expectAccessible(page);
    await chosen.getByRole('button', { name: 'Cerrar' }).click();
    await expect(list).toBeVisible();

    // A row the search found opens its article too, by the article's number.
    await page.getByPlaceholder('Buscar artículo').fill('ACEITE');
    const firstFound = results.getByRole('button').first();
    const found = (await firstFound.locator('span').textContent())!.trim();
    await firstFound.click();
    await chosen.getByRole('link').click();
    await expect(page).toHaveURL(/\/articulo\/\d+$/);
    await expect(page.locator('app-view-more-article .box')).toContainText(
      `Descripcion larga: ${found.toUpperCase()}`,
    );
  });
}
