/*
 * Drives the app through its sign-in, session and permission screens so that each can be checked
 * for accessibility as it shows. A step's `reach` brings the page to one screen and ends on an
 * assertion that the screen is there. Within a list the order matters: several steps start from
 * the menu or dialog the step before left open, or close it first. Faults set through `hooks`
 * bring up the failure dialogs, and stay a concern of the next step, which clears them.
 */
import { expect, PASSWORD, signIn, signInAndSync } from './fixtures';
import {
  checkJourneys,
  clientOfList1,
  closeWith,
  dialog,
  type Step,
} from './accessibility-journeys';

const BEFORE_SIGN_IN: Step[] = [
  {
    name: 'login',
    reach: async ({ page }) => {
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    },
  },
  {
    name: 'login settings menu',
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Configuración' }).click();
      await expect(page.getByRole('menuitem', { name: 'Servidor' })).toBeVisible();
    },
  },
  {
    name: 'server selection',
    reach: async ({ page }) => {
      await page.getByRole('menuitem', { name: 'Servidor' }).click();
      await expect(page.getByText('Url actual')).toBeVisible();
    },
  },
  {
    name: 'server selection with the URL form',
    reach: async ({ page }) => {
      await page.getByText('Ingresar URL').click();
      await expect(page.getByLabel('URL')).toBeVisible();
    },
  },
  {
    name: 'no-answer notice',
    reach: async ({ page, hooks }) => {
      // This fault targets the login path, so the next step must clear it before it can provoke a
      // different failure there.
      await hooks.fault({ path: '/api/login', mode: 'cut', times: 0 });
      await page.goto('/login');
      await signIn(page);
      await expect(dialog(page, 'Parece un error involuntario')).toBeVisible();
    },
  },
  {
    name: 'backend-down dialog',
    reach: async ({ page, hooks }) => {
      // The notice left open by the previous step is closed first. The cut is then cleared before
      // the 500 is set, so that the new sign-in meets an answer with an error and not a broken
      // connection.
      await closeWith(page, 'Parece un error involuntario', /Continuar/);
      await hooks.clearFaults();
      await hooks.fault({ path: '/api/login', mode: 'error', status: 500, message: 'boom' });
      await page.goto('/login');
      await signIn(page);
      await expect(dialog(page, 'Servidor caído')).toBeVisible();
    },
  },
  {
    // The veil over the screen is checked while it shows, not only once it has gone.
    name: 'login while signing in',
    reach: async ({ page, hooks }) => {
      await closeWith(page, 'Servidor caído', /Continuar/);
      await hooks.clearFaults();
      // The answer is held for 8 seconds, which keeps the sign-in pending while the overlay is
      // looked for and checked.
      await hooks.fault({ path: '/api/login', mode: 'delay', delayMs: 8_000 });
      await page.goto('/login');
      await signIn(page);
      await expect(page.locator('app-busy-overlay')).toBeVisible();
    },
  },
];

const SESSION_MESSAGES: Step[] = [
  {
    name: 'open-order question',
    reach: async ({ page, hooks }) => {
      await signInAndSync(page);
      const client = await clientOfList1(hooks);
      await page.getByText('Iniciar Pedido').click();
      await page.getByRole('textbox', { name: 'Cliente' }).click();
      await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill(String(client.id));
      // The anchor and the separator pin the whole id: for client 12, "12 - " matches, while "112
      // - " and "120 - " do not.
      await page.getByRole('option', { name: new RegExp(`^${client.id} - `) }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // A reload finds the order half built and asks about it.
      await page.goto('/home');
      await expect(dialog(page, 'Existe una orden abierta!!')).toBeVisible();
    },
  },
  {
    name: 'login notice',
    reach: async ({ page, request, backofficeUrl }) => {
      await closeWith(page, 'Existe una orden abierta!!', /Eliminarla/);
      // The path is appended without a slash, so `backofficeUrl` must end with one. Asserting the
      // answer makes a failed expiry show here and not as a dialog that never comes.
      expect((await request.post(`${backofficeUrl}__test__/expire-tokens`)).ok()).toBe(true);
      await page.getByText('Sincronizar', { exact: true }).click();
      // `first()` is needed because a strict locator fails when several such dialogs are open at
      // once.
      await expect(dialog(page, 'Es necesario que entres a tu cuenta').first()).toBeVisible({
        timeout: 20_000,
      });
    },
  },
];

const PERMISSIONS: Step[] = [
  {
    name: 'no-permission message',
    reach: async ({ page }) => {
      // A user whose permissions lack orders.
      await page.goto('/login');
      await signIn(page, { user: 'consulta@demo.test', password: PASSWORD });
      // Loading another address would cut a synchronisation still under way, so its end is awaited
      // first.
      await expect(page.getByRole('status')).toContainText('Ultima Sincronización', {
        timeout: 30_000,
      });
      // Home offers him no order tile: the order screen typed in.
      await page.goto('/armar-pedido');
      await expect(dialog(page, 'No tienes los permisos para acceder a este modulo')).toBeVisible();
    },
  },
];

// Each list begins with its own way in, by the login page or `signInAndSync`, so none relies on a
// dialog left by another.
checkJourneys([
  ['before signing in', BEFORE_SIGN_IN],
  ['session messages', SESSION_MESSAGES],
  ['permissions', PERMISSIONS],
]);
