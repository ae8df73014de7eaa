/*
 * Checks what the user is told when the network is gone or the session has expired, and that the
 * app stays usable afterwards. Two tests cut the browser's network; the third keeps it and expires
 * the tokens on the server. Each waits for the expected message, then lets `SETTLE_MS` pass before
 * counting dialogs, since a count taken at once could miss a late one.
 */
import { signIn, signInAndSync, test, expect } from './fixtures';

const NO_ANSWER = 'Parece un error involuntario. Contacte al administrador';
const LOGIN_REQUIRED = 'Es necesario que entres a tu cuenta';

/** Dialogs opened by a failure come before the run's status says it ended; a moment more covers delayed ones. */
const SETTLE_MS = 1500;

test('offline, "Sincronizar" says "Sin conexión" in its status, opens no dialog and stays on home', async ({
  page,
  context,
}) => {
  // The first synchronisation has to end while still online, so that the tap below starts a run of
  // its own.
  await signInAndSync(page);
  await context.setOffline(true);

  await page.getByText('Sincronizar', { exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Sin conexión');
  await page.waitForTimeout(SETTLE_MS);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
});

test('offline, a sign-in shows the no-answer dialog once, and "Continuar" leaves the login form free', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  // The login screen is loaded before the network goes.
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await context.setOffline(true);

  await signIn(page);
  await expect(page.getByRole('dialog')).toContainText(NO_ANSWER);
  await page.waitForTimeout(SETTLE_MS);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Continuar/ })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
});

test('at token expiry one login-required dialog opens, and "Acceder" leaves the login form free', async ({
  page,
  request,
  backoffice,
}) => {
  await signInAndSync(page);
  // Sent outside the page, so the app learns of the expiry only when it next calls the server.
  expect((await request.post(`${backoffice.url}__test__/expire-tokens`)).ok()).toBe(true);

  await page.getByText('Sincronizar', { exact: true }).click();
  // `first()` keeps a second dialog from failing this line as an ambiguous match; the count below
  // reports it instead.
  await expect(page.getByRole('dialog').first()).toContainText(LOGIN_REQUIRED, { timeout: 20_000 });
  await page.waitForTimeout(SETTLE_MS);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Acceder/ })
    .click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
});
