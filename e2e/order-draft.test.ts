import type { Page } from '@playwright/test';
import { signIn, signInAndSync, test, expect } from './fixtures';

/** From the builder: one more product of the search for "aceite", then back to the builder. */
async function addProduct(page: Page, nth: number): Promise<void> {
  await page.getByText('Buscar Productos').click();
  await page.getByPlaceholder('Buscar artículo').fill('aceite');
  await page.getByRole('button', { name: 'Agregar' }).nth(nth).click();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/armar-pedido$/);
}

/** Home asks about the order being built: "Continuar" keeps it. */
async function continueOrder(page: Page): Promise<void> {
  await expect(page.getByRole('dialog')).toContainText('Existe una orden abierta!!');
  await page.getByRole('button', { name: /Continuar/ }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('an order half built when the session ends is taken up again with "Continuar" in the next session', async ({
  page,
  hooks,
}) => {
  const server = (await hooks.state()) as {
    contactos: { id: number; idListaPrecios: number; nombre?: string }[];
  };
  const client = server.contactos.find((c) => c.idListaPrecios === 1 && c.nombre)!;

  await signInAndSync(page);
  await page.getByText('Iniciar Pedido').click();
  await page.getByRole('textbox', { name: 'Cliente' }).click();
  await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill(String(client.id));
  await page.getByRole('option', { name: new RegExp(`^${client.id} - `) }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const chosen = await page.getByRole('textbox', { name: 'Cliente' }).inputValue();
  expect(chosen.trim()).not.toBe('');
  await page.getByRole('tab', { name: 'Pedido' }).click();
  await addProduct(page, 0);
  // One delete icon a product, named after its code.
  const products = page.getByRole('button', { name: /^Quitar / });
  await expect(products).toHaveCount(1);
  const first = (await products.first().getAttribute('aria-label'))!;

  // The session ends in this tab; the order being built stays in the per-session store.
  await page.getByRole('button', { name: 'Volver' }).click();
  await continueOrder(page);
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Cerrar Sesion' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // Home asks about the order at once, while the run it starts for the new session's profile is
  // under way; the order screens wait for that profile.
  await signIn(page);
  await continueOrder(page);
  await page.getByText('Iniciar Pedido').click();
  await expect(page).toHaveURL(/\/armar-pedido$/, { timeout: 30_000 });
  await expect(products).toHaveCount(1);
  await addProduct(page, 1);
  await expect(products).toHaveCount(2);
  await expect(products.first()).toHaveAccessibleName(first);
  await page.getByRole('tab', { name: 'Cliente' }).click();
  await expect(page.getByRole('textbox', { name: 'Cliente' })).toHaveValue(chosen);

  // A reload shows the same order, no older copy of it.
  await page.reload();
  await expect(products).toHaveCount(2);
  await expect(products.first()).toHaveAccessibleName(first);
});
