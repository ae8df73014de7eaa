/*
 * Walks a signed-in user from home through building, saving, reopening and sending one order to
 * the order history, stopping at each screen and dialog for an accessibility check. The steps
 * share no variables: what links them is the page itself, so a dialog opened by one step is often
 * closed by the next. Moving or removing a step therefore breaks those after it. The list is
 * handed to checkJourneys, which runs it from the sign-in once per width.
 */
import { expect, signInAndSync } from './fixtures';
import {
  checkJourneys,
  clientOfList1,
  closeWith,
  dialog,
  type Step,
} from './accessibility-journeys';

const ORDER_ROAD: Step[] = [
  { name: 'home', reach: async ({ page }) => signInAndSync(page) },
  {
    name: 'home side menu',
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Menú' }).click();
      // Each reach ends by waiting for something that marks its screen, because the accessibility
      // check starts as soon as it resolves.
      await expect(page.getByRole('button', { name: 'Cerrar Sesion' })).toBeVisible();
    },
  },
  {
    // The veil over home is checked while it shows, not only once it has gone.
    name: 'home while the connection is checked',
    reach: async ({ page, hooks }) => {
      // Holds the next status answer for three seconds, so the progress bar is still up when reach
      // returns and the check begins. With times at 1, later requests are not delayed.
      await hooks.fault({ path: '/api/status', mode: 'delay', delayMs: 3_000, times: 1 });
      await page.getByRole('button', { name: 'Probar Conexion' }).click();
      await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
    },
  },
  {
    name: 'connection check result',
    reach: async ({ page }) => {
      // Nothing is clicked here: the request begun in the previous step is still pending, hence
      // the longer timeout.
      await expect(page.getByRole('dialog')).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'home notification panel',
    reach: async ({ page }) => {
      await page
        .getByRole('dialog')
        .getByRole('button', { name: /Continuar/ })
        .click();
      // The result dialog must be gone before the next click, which is meant for home beneath it.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByRole('button', { name: 'Notificaciones' }).click();
      await expect(page.getByRole('region', { name: 'Notificaciones' })).toBeVisible();
    },
  },
  {
    name: 'order builder',
    reach: async ({ page }) => {
      await page.getByText('Iniciar Pedido').click();
      await expect(page.getByRole('textbox', { name: 'Cliente' })).toBeVisible();
    },
  },
  {
    name: 'client picker',
    reach: async ({ page }) => {
      await page.getByRole('textbox', { name: 'Cliente' }).click();
      await expect(page.getByRole('searchbox', { name: 'Buscar Cliente' })).toBeVisible();
    },
  },
  {
    name: 'client picker with results',
    reach: async ({ page, hooks }) => {
      const client = await clientOfList1(hooks);
      await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill(String(client.id));
      // The anchor and the separator pin the whole id: for client 12 the pattern accepts "12 - "
      // at the start but not "112 - " or "120 - ".
      await expect(
        page.getByRole('option', { name: new RegExp(`^${client.id} - `) }),
      ).toBeVisible();
    },
  },
  {
    name: 'order builder with its client',
    reach: async ({ page }) => {
      await page.getByRole('option').first().click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('textbox', { name: 'Razon Social' })).toBeVisible();
    },
  },
  {
    name: 'order lines, none yet',
    reach: async ({ page }) => {
      await page.getByRole('tab', { name: 'Pedido' }).click();
      await expect(page.getByRole('button', { name: 'Buscar Productos' })).toBeVisible();
    },
  },
  {
    name: 'product search with results',
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Buscar Productos' }).click();
      // No Enter is pressed, so the rows come after the app's own quiet period; the first
      // "Agregar" button shows that they have arrived.
      await page.getByPlaceholder('Buscar artículo').fill('aceite');
      await expect(page.getByRole('button', { name: 'Agregar' }).first()).toBeVisible();
    },
  },
  {
    name: 'product search with a product added',
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Agregar' }).first().click();
      // The button's name goes on with the product, so only its fixed beginning is matched.
      await expect(page.getByRole('button', { name: /^Sumar uno a / })).toBeVisible();
    },
  },
  {
    name: 'order lines with a product',
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Volver' }).click();
      await expect(page.getByText('Total Pedido')).toBeVisible();
    },
  },
  {
    name: 'success after saving the order',
    reach: async ({ page }) => {
      // The order is saved from the client tab, so the step leaves the order lines first.
      await page.getByRole('tab', { name: 'Cliente' }).click();
      await page.getByRole('button', { name: /Guardar Pedido/ }).click();
      await expect(dialog(page, 'Pedido generado con éxito!!')).toBeVisible();
    },
  },
  {
    name: 'home notification panel with an open order',
    reach: async ({ page }) => {
      await closeWith(page, 'Pedido generado con éxito!!', /Continuar/);
      await page.getByRole('button', { name: 'Volver' }).click();
      // Anchored only at the start, so the name may go on past the word now that there is an
      // order.
      await page.getByRole('button', { name: /^Notificaciones/ }).click();
      // Online the order leaves at once: the notice names it only while it is on the device.
      await expect(page.getByRole('region', { name: 'Notificaciones' })).toHaveText(
        /Hay 1 pedido sin enviar al servidor\.|Sin notificaciones/,
      );
    },
  },
  {
    name: 'open orders',
    reach: async ({ page }) => {
      await page.getByText('Pedidos Abiertos').click();
      // Exactly one order is expected. The later steps click "Eliminar pedido", "Enviar pedido"
      // and "Ver pedido" without naming a card, and Playwright refuses a click that matches
      // several elements.
      await expect(page.getByRole('button', { name: 'Eliminar pedido' })).toHaveCount(1);
    },
  },
  {
    name: 'delete question',
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Eliminar pedido' }).click();
      await expect(dialog(page, '¿Estás seguro de eliminar el pedido temporal?')).toBeVisible();
    },
  },
  {
    name: 'send question',
    reach: async ({ page }) => {
      // The delete question is dismissed rather than confirmed, because the steps that follow
      // still need this order.
      await closeWith(page, '¿Estás seguro de eliminar el pedido temporal?', 'Cerrar');
      await page.getByRole('button', { name: 'Enviar pedido' }).click();
      await expect(dialog(page, '¿Estás seguro de enviar el pedido?')).toBeVisible();
    },
  },
  {
    name: 'order view',
    reach: async ({ page }) => {
      // Cancelled here so that the order can still be viewed and edited; it is sent for real
      // further on.
      await closeWith(page, '¿Estás seguro de enviar el pedido?', /Cancelar/);
      await page.getByRole('button', { name: 'Ver pedido' }).click();
      await expect(dialog(page, 'Visualizar Pedido')).toBeVisible();
    },
  },
  {
    name: 'builder editing the open order',
    reach: async ({ page }) => {
      await dialog(page, 'Visualizar Pedido').getByRole('button', { name: 'Editar' }).click();
      await expect(page.getByRole('heading', { name: 'Editar Pedido' })).toBeVisible();
    },
  },
  {
    name: 'success after sending the order',
    reach: async ({ page }) => {
      // Leaves the builder without saving, back to the open orders where the send button is.
      await page.getByRole('button', { name: /Descartar cambios/ }).click();
      await page.getByRole('button', { name: 'Enviar pedido' }).click();
      // closeWith would not do here: it waits until no dialog is left, while confirming this one
      // brings up the success dialog.
      await dialog(page, '¿Estás seguro de enviar el pedido?')
        .getByRole('button', { name: /Continuar/ })
        .click();
      await expect(dialog(page, 'Pedido enviado con éxito!!')).toBeVisible();
    },
  },
  {
    name: 'order history',
    reach: async ({ page }) => {
      await closeWith(page, 'Pedido enviado con éxito!!', /Continuar/);
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.getByRole('button', { name: 'Menú' }).click();
      await page.getByText('Pedidos realizados').click();
      // The address and the table are both awaited, so the check does not run on the screen being
      // left.
      await expect(page).toHaveURL(/\/listado-pedidos$/);
      await expect(page.getByRole('table')).toBeVisible();
    },
  },
  {
    name: 'order history with the calendar open',
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Abrir calendario' }).click();
      await expect(page.locator('mat-calendar')).toBeVisible();
    },
  },
];

// Registers the tests as the module loads, one at 360 px and one at 1280 px. Violations are soft
// failures, so a bad screen is recorded and the journey goes on, whereas a reach that fails ends
// that test and leaves its remaining screens unchecked.
checkJourneys([['home and the order road', ORDER_ROAD]]);
