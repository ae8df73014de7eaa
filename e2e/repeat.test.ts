import type { Page } from '@playwright/test';
import { expectAccessible, PHONE } from './axe';
import { readTables } from './device-db';
import { signInAndSync, test, expect } from './fixtures';
import { itemAt } from '../src/testing/item-at';

test.use({ viewport: PHONE });

interface Client {
  id: number;
  idListaPrecios: number;
}

/** An order for the client with the first two oil products, saved, back on home. */
async function orderOfTwo(page: Page, clientId: number): Promise<void> {
  await page.getByText('Iniciar Pedido').click();
  await page.getByRole('textbox', { name: 'Cliente' }).click();
  await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill(String(clientId));
  await page.getByRole('radio', { name: new RegExp(`^${clientId} - `) }).check();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Pedido' }).click();
  await page.getByText('Buscar Productos').click();
  await page.getByPlaceholder('Buscar artículo').fill('aceite');
  // "Agregar" turns into the stepper: the next one is the next row's.
  await page.getByRole('button', { name: 'Agregar' }).first().click();
  await page.getByRole('button', { name: 'Agregar' }).first().click();
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('tab', { name: 'Cliente' }).click();
  await page.getByRole('button', { name: /Guardar Pedido/ }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Pedido generado con éxito!!' })
    .getByRole('button', { name: /Continuar/ })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Volver' }).click();
}

/** Takes a product out of a price list on the device, as a price update that dropped it would. */
function dropFromList(page: Page, idListaPrecio: number, codigoInterno: string): Promise<void> {
  return page.evaluate(
    ([list, code]) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('Velmora');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('ldpPrecios', 'readwrite');
          const prices = tx.objectStore('ldpPrecios');
          const keys = prices.index('[idListaPrecio+codigoInterno]').getAllKeys([list, code]);
          keys.onsuccess = () => keys.result.forEach((key) => prices.delete(key));
          tx.oncomplete = () => (db.close(), done());
          tx.onerror = () => (db.close(), fail(tx.error));
        };
      }),
    [idListaPrecio, codigoInterno] as const,
  );
}

const productCodes = (page: Page) => page.locator('.card .code').allTextContents();

test('"Repetir" builds the same order at the list\'s prices, names the product that left the list, and asks first about an order being built', async ({
  page,
  hooks,
}) => {
  const { contactos } = (await hooks.state()) as { contactos: Client[] };
  const client = contactos.find((c) => c.idListaPrecios === 1)!;
  await signInAndSync(page);
  await orderOfTwo(page, client.id);
  const { cbtComprobantesDet: lines } = await readTables<{
    cbtComprobantesDet: { codigoInterno: string; descripcion: string }[];
  }>(page, ['cbtComprobantesDet']);
  const kept = itemAt(lines, lines.length - 2);
  const gone = itemAt(lines, lines.length - 1);
  await dropFromList(page, client.idListaPrecios, gone.codigoInterno);

  await page.getByText('Pedidos Abiertos').click();
  await page.locator('mat-card').first().getByRole('button', { name: 'Repetir' }).click();
  await expect(page).toHaveURL(/\/armar-pedido$/);
  const notice = page.getByRole('dialog');
  await expect(notice).toContainText(
    'Ya no están en la lista de precios del cliente y no se agregaron: ',
  );
  await expect(notice).toContainText(new RegExp(gone.descripcion.slice(0, 12), 'i'));
  await expectAccessible(page);
  await notice.getByRole('button', { name: /Continuar/ }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await productCodes(page)).toEqual([`Código: ${kept.codigoInterno}`]);
  await expect(page.locator('.total-amount')).toHaveText(/^\$\d+\.\d\d$/);

  // With that order being built, repeating asks first; "Eliminarla" puts the repeated one in its place.
  await page.getByRole('button', { name: 'Quitar ' + kept.codigoInterno }).click();
  await page.getByRole('button', { name: /^Pedidos abiertos/ }).click();
  await page.locator('mat-card').first().getByRole('button', { name: 'Repetir' }).click();
  const question = page.getByRole('dialog').filter({ hasText: 'Existe una orden abierta!!' });
  await expect(question).toBeVisible();
  await expectAccessible(page);
  await question.getByRole('button', { name: /Eliminarla/ }).click();
  await expect(page).toHaveURL(/\/armar-pedido$/);
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Continuar/ })
    .click();
  expect(await productCodes(page)).toEqual([`Código: ${kept.codigoInterno}`]);
});
