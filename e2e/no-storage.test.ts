/*
 * Makes IndexedDB fail in one of three ways and expects the same "no data can be saved" screen
 * wherever the app is entered. The refusals are plain functions that Playwright sends as source
 * into the page, so they can use browser globals but no variable of the test.
 */
import type { Page } from '@playwright/test';
import { expect, signInAndSync, test } from './fixtures';
import { itemAt } from '../src/testing/item-at';

// The ways a browser refuses the app its database, set up before any of the app's code runs.
const REFUSALS: [string, () => void][] = [
  [
    'the open request fails, as in a private window',
    () => {
      IDBFactory.prototype.open = function () {
        const request = {
          error: new DOMException('The user denied permission', 'InvalidStateError'),
        } as unknown as IDBOpenDBRequest;
        // The error is fired on a later task because the caller sets `onerror` only after `open`
        // has returned; fired at once, it would find no handler.
        setTimeout(() => request.onerror?.({ target: request } as unknown as Event));
        return request;
      };
    },
  ],
  [
    'open throws, as with storage blocked for the site',
    () => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('Access to storage is not allowed', 'SecurityError');
      };
    },
  ],
  [
    'the browser has no IndexedDB',
    () => Object.defineProperty(window, 'indexedDB', { value: undefined }),
  ],
];

async function expectNoStorageScreen(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('No se pueden guardar datos');
  await expect(page.getByRole('main')).toContainText(
    'Este navegador no permite que Tolvana guarde datos en el dispositivo',
  );
  await expect(page.getByRole('button', { name: 'Volver a cargar' })).toBeVisible();
  // Nothing else: no login form, no header, no blank builder.
  await expect(page.getByRole('button', { name: 'Ingresar' })).toHaveCount(0);
  await expect(page.getByRole('banner')).toHaveCount(0);
}

test.describe('a browser that keeps no data', () => {
  for (const [name, refuse] of REFUSALS) {
    test(`${name}: one screen says so, at the login and at a deep link`, async ({ page }) => {
      // Registered before the first `goto`, since the script runs again in each new document: the
      // deep link and the reload are refused too.
      await page.addInitScript(refuse);
      await page.goto('/login');
      await expectNoStorageScreen(page);
      await page.goto('/armar-pedido');
      await expectNoStorageScreen(page);
      // The wait starts together with the click, or a quick reload could finish unseen.
      await Promise.all([
        page.waitForEvent('load'),
        page.getByRole('button', { name: 'Volver a cargar' }).click(),
      ]);
      await expectNoStorageScreen(page);
    });
  }

  test('a signed-in salesperson whose browser stops keeping data gets the screen, not a blank builder', async ({
    page,
  }) => {
    await signInAndSync(page);
    // Sign-in needs working storage, so the refusal comes after it and takes effect with the
    // document the next `goto` loads.
    await page.context().addInitScript(itemAt(REFUSALS, 1)[1]);
    await page.goto('/armar-pedido');
    await expectNoStorageScreen(page);
  });
});
