/*
 * Follows a session from login to its end in the browser, and the choice of the server it is held
 * with. What the device remembers is checked from outside the app, through the `logged` and
 * `baseUrl` keys of localStorage and the `token` cookie, and what the server saw through its
 * `__test__` endpoints. Faults and expired tokens are set up just before the step that should meet
 * them, so that the steps leading there still work. Tests that need a server with special
 * arguments start their own and stop it in a `finally`.
 */
import type { Page } from '@playwright/test';
import { startBackoffice } from '../scripts/lib/backoffice-process';
import { signIn, test, expect } from './fixtures';

test.describe('login', () => {
  test('a newcomer is sent to the login, signs in and lands on home; a remembered session skips the login', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    // An unknown path must not let someone without a session past the login either.
    await page.goto('/no-existe');
    await expect(page).toHaveURL(/\/login$/);

    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Iniciar Pedido')).toBeVisible();

    // The reload starts the app anew, so reaching home from `/login` afterwards shows that the
    // session was read back from what the device kept, not from memory.
    await page.reload();
    await page.goto('/login');
    await expect(page).toHaveURL(/\/home$/);

    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Cerrar Sesion' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect((await page.context().cookies()).find((c) => c.name === 'token')).toBeUndefined();
  });

  test('without "Recordarme" the login goes home but is not remembered', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, { remember: false });
    await expect(page).toHaveURL(/\/home$/);
    // `getItem` gives null only for a key that is absent, so a stored "false" would fail here too.
    expect(await page.evaluate(() => localStorage.getItem('logged'))).toBeNull();
    // `goto` loads the app afresh, which drops a session held only in memory.
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  });

  test('empty fields send nothing and are marked; wrong credentials show the notice', async ({
    page,
    request,
    backoffice,
  }) => {
    // Empties the request log, so an earlier login cannot show up in the check below. The server's
    // URL ends in "/", so paths are appended without one.
    await request.delete(`${backoffice.url}__test__/requests`);
    await page.goto('/login');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    // One message for each of the two empty fields. Waiting for them also makes sure the click was
    // handled before the log is read.
    await expect(page.getByText('Campo requerido')).toHaveCount(2);
    const seen = await (await request.get(`${backoffice.url}__test__/requests`)).json();
    expect(JSON.stringify(seen)).not.toContain('/api/login');

    await signIn(page, { password: 'incorrecta' });
    await expect(page.getByRole('alert')).toHaveText(/Credenciales incorrectas/);
    await expect(page.locator('mat-progress-spinner')).toHaveCount(0);
  });

  test("after too many failed logins even the right password is held back, with the server's notice", async ({
    browser,
  }) => {
    // The limit is lowered to 2 on a server of this test's own, so the blocked logins do not reach
    // the tests that share the `backoffice` fixture.
    const server = await startBackoffice({ args: ['--login-max-failures', '2'] });
    const context = await browser.newContext({ baseURL: server.url });
    try {
      const page = await context.newPage();
      await page.goto('/login');
      // Both wrong attempts still get the plain credentials notice; the third attempt, with the
      // right password, is the first one held back.
      for (let i = 0; i < 2; i++) {
        await signIn(page, { password: 'incorrecta' });
        await expect(page.getByRole('alert')).toHaveText(/Credenciales incorrectas/);
      }
      await signIn(page);
      await expect(page.getByRole('alert')).toHaveText(
        /Demasiados intentos de ingreso fallidos\. Intente de nuevo en 5 minutos\./,
      );
      await expect(page.locator('mat-progress-spinner')).toHaveCount(0);
      await expect(page).toHaveURL(/\/login$/);
    } finally {
      // This context was made by hand, so the test closes it, and does so before stopping the
      // server its page talks to.
      await context.close();
      await server.stop();
    }
  });

  // Faults last until cleared: a browser retries a GET whose connection dropped.
  test.describe('a server that fails', () => {
    // Each case has either `dialog` or `notice`, which says where its message must appear: over
    // the page or in the form's alert.
    const cases = [
      {
        name: 'a cut connection',
        fault: { path: '/api/login', mode: 'cut', times: 0 },
        dialog: 'Parece un error involuntario. Contacte al administrador',
      },
      {
        name: 'a 500',
        fault: { path: '/api/login', mode: 'error', status: 500, message: 'boom' },
        dialog: 'Servidor caído, por favor intenta mas tarde',
      },
      {
        name: 'a 502 that no rule answers',
        fault: { path: '/api/login', mode: 'error', status: 502, message: 'Bad Gateway' },
        notice: 'No se pudo iniciar sesión. Intentá de nuevo.',
      },
    ];
    for (const c of cases) {
      test(`${c.name} is shown and no spinner remains`, async ({ page, hooks }) => {
        // Set before the page opens, so the first login request already meets the fault.
        await hooks.fault(c.fault);
        await page.goto('/login');
        await signIn(page);
        if (c.dialog) await expect(page.getByRole('dialog')).toContainText(c.dialog);
        // A plain string would have to equal the alert's whole text; a RegExp may match a part of
        // it.
        if (c.notice) await expect(page.getByRole('alert')).toHaveText(new RegExp(c.notice));
        // Checked after the message on purpose: before the request has started there is no spinner
        // either, and the check would pass too early.
        await expect(page.locator('mat-progress-spinner')).toHaveCount(0);
        // An open dialog hides the page from the accessibility tree, so find the button by its text.
        await expect(page.locator('button', { hasText: 'Ingresar' })).toBeEnabled();
      });
    }
  });
});

test.describe('session end', () => {
  test('an expired token brings the login-required dialog at the next synchronisation', async ({
    page,
    request,
    backoffice,
  }) => {
    await page.goto('/login');
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    // The first synchronisation starts by itself on a device that never had one.
    await expect(page.getByRole('status')).toContainText('Ultima Sincronización', {
      timeout: 30_000,
    });
    // Done only once the first run has ended, or that run would meet the expired token instead of
    // the one started by hand below. The browser still holds its cookie, so the app learns of the
    // expiry from the server's answer.
    expect((await request.post(`${backoffice.url}__test__/expire-tokens`)).ok()).toBe(true);

    await page.getByText('Sincronizar', { exact: true }).click();
    await expect(page.getByRole('dialog').first()).toContainText(
      'Es necesario que entres a tu cuenta',
      { timeout: 20_000 },
    );
    expect(await page.evaluate(() => localStorage.getItem('logged'))).toBeNull();
    expect((await page.context().cookies()).find((c) => c.name === 'token')).toBeUndefined();
  });
});

test.describe('"Cerrar Sesion"', () => {
  // The limit of 2 s is far below the 20 s by which one case below delays the logout's answer, so
  // an app that waited for the server would fail here.
  const signOut = async (page: Page) => {
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Cerrar Sesion' }).click();
    // Whatever the server does with the token, the device does not wait for it.
    await expect(page).toHaveURL(/\/login$/, { timeout: 2_000 });
  };
  // Gives an empty string when there is no cookie, so callers compare with '' in both directions.
  const tokenOf = async (page: Page) =>
    (await page.context().cookies()).find((c) => c.name === 'token')?.value ?? '';

  test('ends the token on the server too', async ({ page, request, backoffice }) => {
    await page.goto('/login');
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    // Read before signing out, because the cookie is gone afterwards and the server has to be
    // asked about this very token.
    const token = await tokenOf(page);
    expect(token).not.toBe('');
    const profile = () =>
      request.get(`${backoffice.url}api/usuarios/perfil`, {
        headers: { authorization: `Bearer ${token}` },
      });
    // Shows that the token was good, so the 401 below can be put down to the logout.
    expect((await profile()).status()).toBe(200);

    await signOut(page);

    // Polled, because `signOut` returns without waiting for the server to end the token.
    await expect.poll(async () => (await profile()).status()).toBe(401);
    expect(await tokenOf(page)).toBe('');
  });

  const unreachable = [
    { name: 'offline', offline: true },
    {
      name: 'with a server that fails the request',
      fault: { path: '/api/logout', mode: 'error', status: 500, message: 'boom' },
    },
    {
      name: 'with a server that answers late',
      fault: { path: '/api/logout', mode: 'delay', delayMs: 20_000 },
    },
  ];
  for (const c of unreachable) {
    test(`${c.name}, the device forgets the session at once and shows nothing`, async ({
      page,
      hooks,
    }) => {
      await page.goto('/login');
      await signIn(page);
      await expect(page).toHaveURL(/\/home$/);
      // The fault and the cut come only after home is reached; earlier they could disturb the
      // sign-in itself.
      if (c.fault) await hooks.fault(c.fault);
      if (c.offline) await page.context().setOffline(true);

      await signOut(page);
      expect(await tokenOf(page)).toBe('');
      // With a fault the logout request must still have been sent; offline, none can arrive, so
      // nothing is looked for.
      if (c.fault)
        await expect
          .poll(async () => (await hooks.requests()).some((r) => r.url.includes('/api/logout')))
          .toBe(true);
      await page.context().setOffline(false);

      // A dialog over the login screen would stand in the way of the next sign-in.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // In the late case the logout's answer may still be outstanding here, and it must not
      // disturb the new session.
      await signIn(page);
      await expect(page).toHaveURL(/\/home$/);
    });
  }
});

test.describe('server selection', () => {
  test('refuses a bad URL, and with a good one the next login goes to that server', async ({
    page,
    backoffice,
  }) => {
    // The other server answers pages of the origin the app is served from.
    const other = await startBackoffice({
      seed: 'none',
      args: ['--cors-origin', new URL(backoffice.url).origin],
    });
    try {
      const otherUrl = other.url;

      await page.goto('/login');
      await page.getByRole('button', { name: 'Configuración' }).click();
      await page.getByRole('menuitem', { name: 'Servidor' }).click();
      await expect(page).toHaveURL(/\/seleccionar-servidor$/);
      await page.getByText('Ingresar URL').click();
      const field = page.getByLabel('URL');
      const send = page.getByRole('button', { name: 'Continuar' });

      await send.click();
      await expect(page.getByText('Este campo es requerido.')).toBeVisible();
      // Cuts off the final "/" and nothing else, so the missing slash alone is what gets the URL
      // refused.
      await field.fill(otherUrl.slice(0, -1));
      await send.click();
      await expect(
        page.getByText('La URL debe comenzar con http o https y terminar en "/"'),
      ).toBeVisible();
      // Neither the empty field nor the refused URL may leave anything stored.
      expect(await page.evaluate(() => localStorage.getItem('baseUrl'))).toBeNull();

      await field.fill(otherUrl);
      await send.click();
      await expect(page).toHaveURL(/\/login$/);
      // The value is kept as JSON, so the stored text includes the quotation marks.
      expect(await page.evaluate(() => localStorage.getItem('baseUrl'))).toBe(
        JSON.stringify(otherUrl),
      );

      await signIn(page);
      await expect(page).toHaveURL(/\/home$/);
      // Reaching home does not tell which server answered, so the other server's own log is read,
      // from the test process and not from the page.
      const seen = (await (await fetch(`${otherUrl}__test__/requests`)).json()) as
        { requests?: { url: string }[] } | { url: string }[];
      expect(JSON.stringify(seen)).toContain('/api/login');
    } finally {
      await other.stop();
    }
  });
});
