import type { Locator, Page } from '@playwright/test';
import { startBackoffice } from '../scripts/lib/backoffice-process';
import { expect, signInAndSync, test } from './fixtures';
import { waitForCachedShell } from './service-worker';

/** Opens each path as a new page load and sees its screen: the app started there. */
async function opens(page: Page, paths: string[]): Promise<void> {
  const screens: Record<string, () => Locator> = {
    '/seleccionar-servidor': () => page.getByRole('navigation', { name: 'Elegir servidor' }),
    '/armar-pedido': () => page.getByRole('textbox', { name: 'Cliente' }),
    '/home': () => page.getByText('Iniciar Pedido'),
  };
  for (const path of paths) {
    await page.goto(path);
    await expect(page).toHaveTitle('TolvanaApp');
    await expect(screens[path]!()).toBeVisible();
  }
}

test.describe('the origin out of storage, with the service worker active', () => {
  test('the app of a signed-in salesperson still opens, from the network and then with the network gone', async ({
    browser,
  }) => {
    // A server of its own: this test stops it.
    const server = await startBackoffice();
    const context = await browser.newContext({ baseURL: server.url });
    try {
      const page = await context.newPage();
      await signInAndSync(page);
      await waitForCachedShell(page);

      // The origin's quota shrunk below what it already holds: every write to its storage fails,
      // the worker's own book-keeping in Cache Storage too.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: new URL(server.url).origin,
        quotaSize: 1,
      });
      const probe = await page.evaluate(async () => {
        try {
          await (
            await caches.open('quota-probe')
          ).put('/quota-probe', new Response('x'.repeat(1024)));
          return 'written';
        } catch (error) {
          return (error as DOMException).name;
        }
      });
      expect(probe).toBe('QuotaExceededError');

      await opens(page, ['/seleccionar-servidor', '/armar-pedido', '/home']);
      await page.reload();
      await expect(page.getByText('Iniciar Pedido')).toBeVisible();
      // The login moves a remembered session on to the dashboard, as always.
      await page.goto('/login');
      await expect(page.getByText('Iniciar Pedido')).toBeVisible();

      await server.stop();
      await context.setOffline(true);
      await opens(page, ['/armar-pedido', '/home']);
      await expect(page.getByText('Iniciar Pedido')).toBeVisible();
    } finally {
      await context.close();
      await server.stop();
    }
  });
});
