/*
 * Walks a single session through the app at phone size, from the login to the price list, and
 * checks tap areas and accessibility at each stop. A stop first waits for something that shows the
 * screen is drawn, then calls `measure`. The steps form one chain: the two orders saved in the
 * builder are the ones the open orders list must show, and one of them is sent before the history
 * is opened. Moving or dropping a step therefore breaks those after it.
 */
import type { Page } from '@playwright/test';
import { PHONE, seriousViolations } from './axe';
import { clientOfList1, dialog } from './accessibility-journeys';
import { confirmOnOrder, expect, makeOrder, signIn, test } from './fixtures';
import { smallTapTargets } from './tap-area';

// On a phone held in one hand every control, on every screen a salesperson uses, takes a thumb:
// a 48 px square around each one reaches it and nothing else.

test.use({ reducedMotion: 'reduce', viewport: PHONE });

/**
 * Needs a screen that shows the "Menú" button, so callers go back with "Volver" first. The exact
 * match keeps a longer text that merely contains the entry from being pressed.
 */
async function toMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByText(entry, { exact: true }).click();
}

test('at 360 px every control of login, home, clients, open orders, history and the order builder is at least 48 px square', async ({
  page,
  hooks,
}) => {
  // Playwright's default of 30 s for a whole test is what the wait for the first synchronisation
  // may take alone.
  test.setTimeout(180_000);
  // Soft expectations record a failure and let the walk go on, so one run reports every screen
  // that fails. `state` is the message that tells which stop it was.
  const measure = async (state: string) => {
    expect.soft(await smallTapTargets(page), state).toEqual([]);
    expect.soft(await seriousViolations(page), `${state}: axe`).toEqual([]);
  };

  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await measure('login');
  await page.getByRole('button', { name: 'Configuración' }).click();
  await expect(page.getByRole('menuitem', { name: 'Servidor' })).toBeVisible();
  await measure('login settings menu');
  // An open menu lies over the page and would catch the clicks meant for the login form.
  await page.keyboard.press('Escape');

  await signIn(page);
  await expect(page.getByRole('status')).toContainText('Ultima Sincronización', {
    timeout: 30_000,
  });
  await measure('home');
  await page.getByRole('button', { name: 'Menú' }).click();
  await expect(page.getByRole('button', { name: 'Cerrar Sesion' })).toBeVisible();
  await measure('home side menu');
  await page.getByText('Clientes', { exact: true }).click();
  await expect(page.getByRole('button', { name: /^Editar cliente / }).first()).toBeVisible();
  await measure('clients');

  const client = await clientOfList1(hooks);
  // Loads home by its address instead of going back from the clients, so the session has to
  // survive a full page load here.
  await page.goto('/home');
  await page.getByText('Iniciar Pedido').click();
  await expect(page.getByRole('textbox', { name: 'Cliente' })).toBeVisible();
  await measure('order builder');
  await page.getByRole('textbox', { name: 'Cliente' }).click();
  await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill(String(client.id));
  // The anchor and the " - " make the id match whole: for client 12, "12 - " fits, while "112 - "
  // and "123 - " do not.
  await expect(page.getByRole('option', { name: new RegExp(`^${client.id} - `) })).toBeVisible();
  await measure('client picker with results');
  await page.getByRole('option', { name: new RegExp(`^${client.id} - `) }).click();
  // The picker is a dialog over the builder, so the tabs can be pressed only once it is gone.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Pedido' }).click();
  await page.getByRole('button', { name: 'Buscar Productos' }).click();
  await page.getByPlaceholder('Buscar artículo').fill('aceite');
  await page.getByRole('button', { name: 'Agregar' }).first().click();
  // This locator must match a single button, so it also proves that just one product has been
  // given a quantity.
  await expect(page.getByRole('button', { name: /^Sumar uno a / })).toBeVisible();
  await measure('product search with a quantity');
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByText('Total Pedido')).toBeVisible();
  await measure('order lines');
  await page.getByRole('tab', { name: 'Cliente' }).click();
  await page.getByRole('button', { name: /Guardar Pedido/ }).click();
  await dialog(page, 'Pedido generado con éxito!!')
    .getByRole('button', { name: /Continuar/ })
    .click();
  await page.getByRole('button', { name: 'Volver' }).click();
  // A second order for the same client: the list below must hold exactly two.
  await makeOrder(page, client.id);

  await page.getByText('Pedidos Abiertos').click();
  await expect(page.getByRole('button', { name: 'Eliminar pedido' })).toHaveCount(2);
  await measure('open orders');
  // Each row holds the button that asks, its question and the button that leaves without acting,
  // so both orders are still there afterwards. `as const` keeps the first two typed as strings;
  // without it they would widen to string or RegExp along with the third.
  for (const [action, question, leave] of [
    ['Eliminar pedido', '¿Estás seguro de eliminar el pedido temporal?', 'Cerrar'],
    ['Enviar pedido', '¿Estás seguro de enviar el pedido?', /Cancelar/],
  ] as const) {
    await page.getByRole('button', { name: action }).first().click();
    await expect(dialog(page, question)).toBeVisible();
    await measure(`${action}: question`);
    await dialog(page, question).getByRole('button', { name: leave }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Ver pedido' }).first().click();
  await expect(dialog(page, 'Visualizar Pedido')).toBeVisible();
  await measure('order view');
  await dialog(page, 'Visualizar Pedido').getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByRole('heading', { name: 'Editar Pedido' })).toBeVisible();
  await measure('builder editing the open order');
  // Leaves the edited order open, so that there is still one to send from the list.
  await page.getByRole('button', { name: /Descartar cambios/ }).click();
  await expect(page.getByRole('button', { name: 'Ver pedido' }).first()).toBeVisible();
  await confirmOnOrder(
    page,
    page.getByRole('button', { name: 'Enviar pedido' }).first(),
    'Pedido enviado con éxito!!',
  );

  await page.getByRole('button', { name: 'Volver' }).click();
  await toMenuEntry(page, 'Pedidos realizados');
  await expect(page.getByRole('table')).toBeVisible();
  await measure('order history');
  await page.getByRole('button', { name: 'Acciones del pedido' }).first().click();
  await expect(page.getByRole('menuitem', { name: /Compartir/ })).toBeVisible();
  await measure('order history row menu');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Abrir calendario' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await measure('order history with the calendar open');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByText('Lista de Precios').click();
  await page
    .getByRole('link', { name: /^Ver precios: / })
    .first()
    .click();
  // Either form of paginator will do, but together they must match one element: `toBeVisible`
  // fails on a locator that finds two.
  await expect(
    page.getByRole('navigation', { name: /pag/i }).or(page.locator('mat-paginator')),
  ).toBeVisible();
  await measure('price list with its paginator');
});
