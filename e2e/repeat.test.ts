import type { Page } from '@playwright/test';
import { expectAccessible, PHONE } from './axe';
import { readTables } from './device-db';
import { makeOrder, signInAndSync, test, expect } from './fixtures';
import { itemAt } from '../src/testing/item-at';

test.use({ viewport: PHONE });

interface Client {
  id: number;
  idListaPrecios: number;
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
  await makeOrder(page, client.id, 2);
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
