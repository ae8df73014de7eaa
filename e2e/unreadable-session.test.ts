/*
 * Tests how the app starts from session data it cannot read, and two special cases of signing in.
 * The first group plants broken values in the cookie or the browser's storage, loads the app again
 * so that it reads them, and checks that a sign-in or a synchronisation puts good ones in their
 * place. The second covers a refused login and a password with letters outside ASCII, which needs
 * a server of its own.
 */
import type { Page } from '@playwright/test';
import { startBackoffice } from '../scripts/lib/backoffice-process';
import { signIn, test, expect } from './fixtures';

// What the device holds may be left by another version of the app, or edited by hand: the app
// opens all the same, and what it cannot read counts as not there.
const tokenCookie = async (page: Page) =>
  (await page.context().cookies()).find((c) => c.name === 'token')?.value;

test.describe('a session the device cannot read', () => {
  test('a "token" cookie that is not valid percent-encoding leaves the login open, and signing in replaces it', async ({
    page,
    baseURL,
  }) => {
    // The last escape, `%A`, lacks its second hex digit, so `decodeURIComponent` throws on this
    // value.
    await page.context().addCookies([{ name: 'token', value: '%E0%A4%A', url: baseURL! }]);
    await page.goto('/login');
    // Storage belongs to an origin, so a page of the app must be open before it is written. The
    // flag claims a signed-in user while the token is unreadable.
    await page.evaluate(() => localStorage.setItem('logged', 'true'));
    await page.goto('/');

    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    expect(await tokenCookie(page)).toMatch(/^[0-9a-f]{64}$/);
  });

  test('stored values of the wrong shape read as absent: no nonsense badge, and the guard waits for the profile', async ({
    page,
  }) => {
    await page.goto('/login');
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    // A run still under way could write its own values over those planted next.
    await expect(page.getByRole('status')).toContainText('Ultima Sincronización', {
      timeout: 30_000,
    });

    // All three are valid JSON, so parsing succeeds and only a check of the shape can turn them
    // down.
    await page.evaluate(() => {
      localStorage.setItem('user', JSON.stringify({ nombre: 'Martín', idUsuario: 1 }));
      localStorage.setItem('salePoint', JSON.stringify('0003'));
      sessionStorage.setItem('openOrders', JSON.stringify('hola'));
    });
    await page.reload();
    await expect(page.getByText('Iniciar Pedido')).toBeVisible();
    // "hola" taken for a list would be four open orders.
    await expect(page.locator('.mat-badge-content', { hasText: '4' })).toHaveCount(0);

    // The stored user lacks his permission codes: the order screen opens once the run that home
    // starts for a session without a profile fetched them.
    await page.getByText('Iniciar Pedido').click();
    await expect(page).toHaveURL(/\/armar-pedido$/, { timeout: 30_000 });
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
    // The planted user had no `permisos`, so finding 2100 proves that the profile was fetched and
    // stored again.
    expect(stored).toMatchObject({
      idUsuario: expect.any(Number),
      permisos: expect.arrayContaining([2100]),
    });
  });
});

test.describe('signing in', () => {
  test('a 401 on the login shows "Credenciales incorrectas" on the login screen, not the session-end dialog', async ({
    page,
    hooks,
  }) => {
    await hooks.fault({ path: '/api/login', mode: 'error', status: 401, message: 'Unauthorized' });
    await page.goto('/login');
    await signIn(page);

    // The alert comes first because it shows that the answer has arrived. The zero counts below
    // would pass at once while the request was still pending.
    await expect(page.getByRole('alert')).toHaveText(/Credenciales incorrectas/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('mat-progress-spinner')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a password with "ñ" signs in (UTF-8 in the Basic authorization)', async ({ browser }) => {
    // In UTF-8 "ñ" is the two bytes C3 B1, while a plain `btoa` would encode the single byte F1
    // and send a different password.
    const password = 'contraseña-ñandú';
    // The password is set when the server starts, hence a separate one, and a context whose
    // relative addresses lead to it.
    const server = await startBackoffice({ env: { BACKOFFICE_DEMO_PASSWORD: password } });
    const context = await browser.newContext({ baseURL: server.url });
    try {
      const page = await context.newPage();
      await page.goto('/login');
      await signIn(page, { password });
      await expect(page).toHaveURL(/\/home$/);
      expect(await tokenCookie(page)).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      // Runs after a failure too, so neither the context nor the server process outlives the test.
      await context.close();
      await server.stop();
    }
  });
});
