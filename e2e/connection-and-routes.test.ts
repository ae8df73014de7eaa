/*
 * Follows what the app shows and where it lands as the connection, the login and the user's
 * permissions change, at phone size. Most tests start from `signInAndSync` and go on from home,
 * while the read-only user signs in through `signIn` alone. Each wait for something visible comes
 * before the checks for what must be absent, because a count of zero also passes on a page that
 * has not rendered yet. `expectAccessible` runs in the middle of the steps, so it judges the
 * screen in the state just reached.
 */
import { expectAccessible, PHONE } from './axe';
import { PASSWORD, signIn, signInAndSync, test, expect } from './fixtures';

test.use({ viewport: PHONE });

const READ_ONLY = 'consulta@demo.test';
/** The bell's icon, wherever it is: only home's notices may use it. */
const bells = (page: import('@playwright/test').Page) =>
  page.locator('mat-icon').filter({ hasText: /^notifications$/ });

test('offline is shown at once, with the age of the last good run, on home and in the header; online again it goes', async ({
  page,
  context,
}) => {
  await signInAndSync(page);
  // Both wordings pass, "menos de 1 min" and for example "2 min", so the check does not depend on
  // how long ago the run ended.
  const offline = page.getByText(/^Sin conexión · último sincronizado hace (menos de 1|\d+) min$/);
  const synced = page.getByText(/Sincronizado hoy/);
  await expect(synced).toBeVisible();
  await expect(offline).toHaveCount(0);

  await context.setOffline(true);
  // Dispatched by hand as well, so that listeners on the window hear of it without waiting for the
  // browser's own event.
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  await expect(offline).toBeVisible();
  // No tick that reads as fresh beside it.
  await expect(synced).toHaveCount(0);
  await expectAccessible(page);

  // Reached by a click inside the running app; `page.goto` would request a document while the
  // network is cut.
  await page.getByText('Lista de Precios').click();
  await expect(page).toHaveURL(/\/listado-precios$/);
  await expect(offline).toBeVisible();
  await expectAccessible(page);

  // No event is dispatched by hand this time: the notice has to go on what the browser itself
  // reports.
  await context.setOffline(false);
  await expect(offline).toHaveCount(0);
});

test("the bell is home's notices only, and shows after the login; the header's open-orders button is not a bell", async ({
  page,
}) => {
  await page.goto('/seleccionar-servidor');
  // A heading and the text may both match; `first()` keeps the locator to one element, as strict
  // mode demands.
  await expect(page.getByRole('heading').or(page.getByText('Servidores')).first()).toBeVisible();
  await expect(bells(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Pedidos abiertos/ })).toHaveCount(0);
  await expectAccessible(page);

  await signInAndSync(page);
  await expect(page.getByRole('button', { name: /^Notificaciones/ })).toBeVisible();
  await expect(bells(page)).toHaveCount(1);
  await page.getByText('Lista de Precios').click();
  await expect(page.getByRole('button', { name: /^Pedidos abiertos/ })).toBeVisible();
  await expect(bells(page)).toHaveCount(0);
});

test('after "Cerrar Sesion" every typed screen ends on the login form', async ({ page }) => {
  await signInAndSync(page);
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Cerrar Sesion' }).click();
  await expect(page).toHaveURL(/\/login$/);

  for (const path of [
    '/pedidos-temporales',
    '/listado-clientes',
    '/armar-pedido',
    '/configuraciones',
  ]) {
    // Loads a new document for each path, so nothing kept in memory since the logout can decide
    // where it ends. The path given to `expect` names the screen that failed.
    await page.goto(path);
    await expect(page, path).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Usuario'), path).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ingresar' }), path).toBeVisible();
  }
  await expectAccessible(page);
});

test.describe('the read-only user', () => {
  test('sees only the tiles he may use; a typed order screen ends on home under the lock dialog, and home stays after "Continuar"', async ({
    page,
  }) => {
    await page.goto('/login');
    await signIn(page, { user: READ_ONLY, password: PASSWORD });
    await expect(page).toHaveURL(/\/home$/);
    const tiles = page.getByRole('navigation', { name: 'Inicio' });
    await expect(tiles.getByText('Lista de Precios')).toBeVisible({ timeout: 30_000 });
    await expect(tiles.getByText('Sincronizar', { exact: true })).toBeVisible();
    await expect(tiles.getByText('mas...')).toBeVisible();
    await expect(tiles.getByText('Iniciar Pedido')).toHaveCount(0);
    await expect(tiles.getByText('Pedidos Abiertos')).toHaveCount(0);
    await expectAccessible(page);

    await page.goto('/pedidos-temporales');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('No tienes los permisos para acceder a este modulo');
    // Home is already underneath while the dialog is open; "Continuar" only closes it.
    await expect(page).toHaveURL(/\/home$/);
    await expectAccessible(page);
    await dialog.getByRole('button', { name: /Continuar/ }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(tiles.getByText('Lista de Precios')).toBeVisible();
  });

  // The counterpart of the test above: the two tiles missing there are present for this user.
  test('the salesperson keeps every tile', async ({ page }) => {
    await signInAndSync(page);
    const tiles = page.getByRole('navigation', { name: 'Inicio' });
    for (const text of ['Iniciar Pedido', 'Pedidos Abiertos', 'Lista de Precios', 'mas...'])
      await expect(tiles.getByText(text)).toBeVisible();
  });
});

test('signing in logs no error on the console', async ({ page }) => {
  const errors: string[] = [];
  // Attached before signing in, since earlier messages are not replayed. Only error messages
  // containing "Error", case-sensitive, count: one with just "net::ERR_FAILED" is passed over.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await signInAndSync(page);
  expect(errors.filter((text) => text.includes('Error'))).toEqual([]);
});
