/*
 * Drives the app the way a newcomer meets it: the splash while the scripts load, server selection
 * when the camera cannot be used, the empty open-orders screen and the history's calendar. The
 * splash and camera tests need no sign-in; the last two go through `signInAndSync` first and then
 * open their screen by its path. No test here creates an order, and the open-orders check depends
 * on that. Screens are found by their Spanish wording, so changing a text in the app means
 * changing it here too.
 */
import type { Page } from '@playwright/test';
import { signInAndSync, test, expect } from './fixtures';

// What a salesperson sees on a first try, at a phone's width and a desk's.
const WIDTHS = [360, 1280];
const HEIGHT = 800;

test.describe('loading', () => {
  test('a light splash with the logo and "Cargando..." shows while the bundle loads, and the app replaces it', async ({
    page,
  }) => {
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // route below is set up; the empty function only gives the variable a value until then.
    let release = (): void => undefined;
    const held = new Promise<void>((done) => (release = done));
    // The app's own scripts (bundle, polyfills, chunks) wait until the splash has been checked.
    await page.route(/\/[\w-]+\.js$/, async (route) => {
      // Once `release` has run, `held` stays resolved, so chunks requested later pass without
      // delay.
      if (route.request().resourceType() === 'script') await held;
      await route.continue();
    });
    // Module scripts hold DOMContentLoaded back, so only the answer's start is awaited.
    await page.goto('/login', { waitUntil: 'commit' });

    const splash = page.locator('app-root > .splash');
    await expect(splash).toBeVisible();
    await expect(splash).toContainText('Cargando...');
    const logo = splash.locator('img[src="assets/logo.png"]');
    await expect(logo).toBeVisible();
    // Visibility alone is not enough, since a broken image can still have a box. `complete` is
    // also true after a failed load; a `naturalWidth` above 0 shows that the picture arrived.
    expect(
      await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true);
    // Styled by the page's own stylesheet: centred in the viewport on a light ground.
    const look = await splash.evaluate((el) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return {
        display: style.display,
        height: box.height,
        viewport: innerHeight,
        background: getComputedStyle(document.body).backgroundColor,
      };
    });
    // The height is compared with the `innerHeight` read in the same call, so the splash must fill
    // the window whatever its size.
    expect(look).toEqual({
      display: 'flex',
      height: look.viewport,
      viewport: look.viewport,
      background: 'rgb(255, 255, 255)',
    });
    // Angular sets `ng-version` on its root element when it starts, so finding none shows that the
    // splash does not depend on the app running.
    expect(await page.locator('app-root[ng-version]').count()).toBe(0);

    release();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await expect(page.locator('app-root[ng-version]')).toHaveCount(1);
    await expect(page.locator('.splash')).toHaveCount(0);
    await expect(page.getByText('Cargando...')).toHaveCount(0);
  });
});

test.describe('server selection without a usable camera', () => {
  async function scan(page: Page, width: number): Promise<void> {
    await page.setViewportSize({ width, height: HEIGHT });
    await page.goto('/seleccionar-servidor');
    await page.getByRole('button', { name: 'Escanear QR' }).click();
  }

  /** After the message, its own "Ingresar URL" opens the URL field. */
  async function offersTypedUrl(page: Page): Promise<void> {
    const message = page.locator('.camera-failure');
    await message.getByRole('button', { name: 'Ingresar URL' }).click();
    await expect(page.getByLabel('URL')).toBeVisible();
    await expect(message).toHaveCount(0);
  }

  // Nothing is stubbed here, unlike in the refusals below: the result depends on the browser
  // really having no camera.
  for (const width of WIDTHS) {
    test(`no camera on the device (headless Chromium has none) says so and offers "Ingresar URL" at ${width} px`, async ({
      page,
    }) => {
      await scan(page, width);
      await expect(page.getByRole('alert')).toHaveText(
        'No se encontró ninguna cámara en este dispositivo.',
      );
      await offersTypedUrl(page);
    });
  }

  // Four error names share three messages: the two permission errors read the same, and
  // `OverconstrainedError` reads like a device with no camera.
  const refusals = [
    {
      name: 'NotAllowedError',
      text: 'No se permitió el acceso a la cámara. Puede habilitarlo en los permisos del navegador.',
    },
    {
      name: 'SecurityError',
      text: 'No se permitió el acceso a la cámara. Puede habilitarlo en los permisos del navegador.',
    },
    { name: 'OverconstrainedError', text: 'No se encontró ninguna cámara en este dispositivo.' },
    {
      name: 'NotReadableError',
      text: 'No se pudo abrir la cámara. Puede estar en uso por otra aplicación.',
    },
  ];
  for (const { name, text } of refusals) {
    test(`a camera request that fails with ${name} says why`, async ({ page }) => {
      // Must be registered before `scan` loads the page, because init scripts run ahead of the
      // page's own on each load. The name goes in as an argument: the function runs in the browser
      // and cannot see this loop's variables.
      await page.addInitScript((errorName) => {
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException('refused', errorName));
      }, name);
      await scan(page, 360);
      await expect(page.getByRole('alert')).toHaveText(text);
      await offersTypedUrl(page);
      // Scanning again asks again and tells it again.
      await page.getByRole('button', { name: 'Escanear QR' }).click();
      await expect(page.getByRole('alert')).toHaveText(text);
    });
  }
});

test.describe('signed in', () => {
  test('the empty open-orders screen leads home with a button of thumb size, at both widths', async ({
    page,
  }) => {
    // One sign-in serves both widths, so the session has to survive the full page load that each
    // `goto` makes.
    await signInAndSync(page);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: HEIGHT });
      await page.goto('/pedidos-temporales');
      await expect(page.getByText('Sin pedidos abiertos...')).toBeVisible();
      const home = page.getByRole('link', { name: 'Ir al inicio' });
      // `boundingBox` gives CSS pixels, and null for an element that is not visible, which would
      // fail the test at the next line.
      const box = (await home.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(48);
      expect(box.width).toBeGreaterThanOrEqual(120);
      // Filled, not a bare underlined word.
      expect(
        await home.evaluate((el) => [
          getComputedStyle(el).backgroundColor,
          getComputedStyle(el).textDecorationLine,
        ]),
      ).toEqual(['rgb(25, 118, 210)', 'none']);
      await home.click();
      await expect(page).toHaveURL(/\/home$/);
    }
  });

  test("the history's datepicker speaks Spanish", async ({ page }) => {
    await signInAndSync(page);
    await page.goto('/listado-pedidos');
    const toggle = page.getByRole('button', { name: 'Abrir calendario' });
    await expect(toggle).toBeVisible();
    await toggle.click();
    const calendar = page.locator('mat-calendar');
    await expect(calendar).toBeVisible();
    await expect(calendar.getByRole('button', { name: 'Mes anterior' })).toBeVisible();
    await expect(calendar.getByRole('button', { name: 'Mes siguiente' })).toBeVisible();
    // This button switches the calendar to its view of years, where the arrows move by 24 years
    // and the same button offers the way back as "Elegir fecha".
    await calendar.getByRole('button', { name: 'Elegir mes y año' }).click();
    await expect(calendar.getByRole('button', { name: '24 años anteriores' })).toBeVisible();
    await expect(calendar.getByRole('button', { name: 'Elegir fecha' })).toBeVisible();
    await calendar.getByRole('button', { name: 'Elegir fecha' }).click();
    await page.keyboard.press('Escape');
    await expect(calendar).toHaveCount(0);
    // No label of Material's English defaults is left anywhere the picker reaches.
    await toggle.click();
    const labels = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll('[aria-label], [aria-description]'),
        (el) =>
          `${el.getAttribute('aria-label') ?? ''} ${el.getAttribute('aria-description') ?? ''}`,
      ),
    );
    // Whole words are matched, so "Choose month and year" would be caught while "Elegir mes y año"
    // passes. Comparing the filtered list with an empty one makes a failure print the offending
    // labels.
    expect(
      labels.filter((label) =>
        /\b(choose|previous|next|open|close|calendar|month|year|date)\b/i.test(label),
      ),
    ).toEqual([]);
  });
});
