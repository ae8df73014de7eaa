import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { searchProductsFor, signInAndSync, test, expect } from './fixtures';

interface ServerContact {
  id: number;
  idListaPrecios: number;
  archivarComo?: string;
}

/** The order being built as this session keeps it: code and quantity of each product. */
const kept = (page: Page) =>
  page.evaluate(() =>
    (
      JSON.parse(sessionStorage.getItem('arrArticles') ?? '[]') as {
        codigoInterno: string;
        cantidad: number;
      }[]
    ).map((a) => a.cantidad),
  );

/** From home: the first oil product of a client of price list 1 added at 1, its field at hand. */
async function firstOil(page: Page, hooks: { state(): Promise<unknown> }) {
  const { contactos } = (await hooks.state()) as { contactos: ServerContact[] };
  const client = contactos.find((c) => c.idListaPrecios === 1 && c.archivarComo)!;
  await signInAndSync(page);
  await searchProductsFor(page, client.id);
  await page.getByPlaceholder('Buscar artículo').fill('aceite');
  const description = (await page.locator('.description').first().textContent())!.trim();
  await page.getByRole('button', { name: 'Agregar' }).first().click();
  await expect.poll(() => kept(page)).toEqual([1]);
  return { quantity: page.getByRole('textbox', { name: /^Cantidad de / }), description };
}

test('a negative, malformed or absurd quantity is refused with a message, and the order keeps its quantity', async ({
  page,
  hooks,
}) => {
  const { quantity } = await firstOil(page, hooks);
  const message = page.getByRole('alert').filter({ hasText: 'cantidad' });
  for (const [typed, why] of [
    ['−3', 'La cantidad no puede ser negativa'],
    ['-3', 'La cantidad no puede ser negativa'],
    ['9'.repeat(400), 'Demasiados dígitos para una cantidad'],
    ['123456', 'La cantidad máxima es 99.999'],
    [
      '1,000.50',
      'Cantidad ambigua: usá la coma para los decimales y el punto para los miles (1.000,5)',
    ],
    [
      '1.00,5',
      'Cantidad ambigua: usá la coma para los decimales y el punto para los miles (1.000,5)',
    ],
    ['abc', 'La cantidad se escribe solo con números'],
  ] as const) {
    await quantity.fill(typed);
    await expect(message, typed).toContainText(why);
    await expect(quantity, typed).toHaveValue('1');
    expect(await kept(page), typed).toEqual([1]);
  }
  await expectAccessible(page);
  // A valid quantity takes the message away.
  await quantity.fill('3');
  await expect(message).toHaveCount(0);
  expect(await kept(page)).toEqual([3]);

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.locator('.quantity')).toHaveText(/^3 x \$/);
});

test('"1.000,50" is read as 1000.5 and asks to be confirmed: "Cancelar" leaves the order as it was, "Confirmar" puts it in', async ({
  page,
  hooks,
}) => {
  const { quantity, description } = await firstOil(page, hooks);
  const ask = page.getByRole('dialog');

  await quantity.fill('1.000,50');
  await quantity.press('Enter');
  await expect(ask).toContainText(`¿Confirmás 1.000,5 unidades de ${description}?`);
  // The safe choice has the focus: Enter pressed once more adds nothing.
  await expect(ask.getByRole('button', { name: /Cancelar/ })).toBeFocused();
  await expectAccessible(page);
  await ask.getByRole('button', { name: /Cancelar/ }).click();
  await expect(ask).toHaveCount(0);
  await expect(quantity).toHaveValue('1');
  expect(await kept(page)).toEqual([1]);

  await quantity.fill('1.000,50');
  await quantity.press('Enter');
  await ask.getByRole('button', { name: /Confirmar/ }).click();
  await expect(ask).toHaveCount(0);
  await expect.poll(() => kept(page)).toEqual([1000.5]);

  // Thousands without decimals, and "+" from 999: asked as well.
  await quantity.fill('12.345');
  await quantity.press('Tab');
  await expect(ask).toContainText('¿Confirmás 12.345 unidades de');
  await ask.getByRole('button', { name: /Confirmar/ }).click();
  await expect.poll(() => kept(page)).toEqual([12345]);
  await quantity.fill('999');
  await expect.poll(() => kept(page)).toEqual([999]);
  await page.getByRole('button', { name: /^Sumar uno a / }).click();
  await expect(ask).toContainText('¿Confirmás 1.000 unidades de');
  await ask.getByRole('button', { name: /Cancelar/ }).click();
  expect(await kept(page)).toEqual([999]);

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.locator('.quantity')).toHaveText(/^999 x \$/);
});
