/*
 * Uses the app as a salesperson would while collecting Content-Security-Policy violations and
 * uncaught page errors in one list, which must be empty at the end. Listeners are set before the
 * first page loads, so nothing reported early is missed. The offline part comes last, since it
 * needs the shell cached by the service worker.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { makeOrder, signInAndSync, test, expect } from './fixtures';
import { waitForCachedShell } from './service-worker';

// Every screen of the route table, read from its source so that new screens are visited too.
const SCREENS = [
  ...readFileSync(resolve(__dirname, '../src/app/shell/routes.ts'), 'utf8').matchAll(
    /path: '([^'*]+)'/g,
  ),
].map((m) => m[1]!);

test.describe('Content-Security-Policy', () => {
  test('the app runs under it: sign-in, synchronisation, an order, every screen and offline, with no violation', async ({
    page,
    hooks,
  }) => {
    const violations: string[] = [];
    // Reported by the page itself, on every document it loads, and by the browser's console.
    await page.addInitScript(() => {
      // Page code cannot reach the test's array, so a violation is logged with a marker that the
      // console listener recognises.
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    page.on('console', (message) => {
      if (/CSP violation|Content Security Policy/i.test(message.text()))
        violations.push(message.text());
    });
    page.on('pageerror', (error) => violations.push(`page error: ${error.message}`));

    const first = await page.goto('/login');
    // The ending (;|$) closes the directive: one more source after 'wasm-unsafe-eval' would fail
    // the match.
    expect(first?.headers()['content-security-policy']).toMatch(
      /script-src 'self' 'wasm-unsafe-eval'(;|$)/,
    );

    await signInAndSync(page);
    const server = (await hooks.state()) as { contactos: { id: number; idListaPrecios: number }[] };
    await makeOrder(page, server.contactos.find((c) => c.idListaPrecios === 1)!.id);

    for (const path of SCREENS) {
      await page.goto(`/${path}`);
      await page.waitForLoadState('networkidle');
      // Angular sets ng-version when it creates the root component, so this proves the app
      // started, not just that the HTML arrived.
      await expect(page.locator('app-root[ng-version]')).toHaveCount(1);
    }
    // The stylesheet and the icon font were let in.
    await page.goto('/home');
    await expect(page.getByText('Iniciar Pedido')).toBeVisible();
    // Browsers give body a margin of 8px by default, so 0px shows that a stylesheet was applied.
    expect(await page.evaluate(() => getComputedStyle(document.body).margin)).toBe('0px');
    expect(
      await page.evaluate(
        async () => (await document.fonts.load('24px "Material Icons"', 'home')).length,
      ),
    ).toBeGreaterThan(0);

    await waitForCachedShell(page);
    await page.context().setOffline(true);
    for (const path of ['home', 'listado-pedidos', 'login']) {
      await page.goto(`/${path}`);
      await expect(page.locator('app-root[ng-version]')).toHaveCount(1);
    }
    // A controlling worker confirms that the offline pages were loaded under the service worker.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.context().setOffline(false);

    expect(violations).toEqual([]);
  });
});
