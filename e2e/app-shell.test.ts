/*
 * Checks what the server hands out for the app shell and how the service worker keeps it. The
 * first group reads the raw HTML, the manifest and the images through plain requests, then the
 * rendered page. The offline group loads the app once, waits for the cached shell, takes the
 * server and network away and opens screens from the cache. The last group records the state of
 * the login form at the moment the worker registers.
 */
import { startBackoffice } from '../scripts/lib/backoffice-process';
import { test, expect } from './fixtures';
import { waitForCachedShell } from './service-worker';

/**
 * Reads the size from the file's own header and fails the test if the signature is not PNG's. The
 * width sits at byte 16, after the 8-byte signature and the 4-byte length and 4-byte type of the
 * first chunk; the height follows at 20. Both are big-endian, so 00 00 00 C0 gives 192.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.describe('host page and manifest', () => {
  test('the page is titled, themed and holds only the root element', async ({ page, request }) => {
    const html = await (await request.get('/')).text();
    // Without a plain `<body>` tag this falls back to an empty string, which then fails the
    // comparison with the root element.
    const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
    // The root element holds the splash shown until the bundle runs; nothing else is in the body.
    const outside = body
      .replace(/<script[^>]*><\/script>/g, '')
      .replace(/<app-root>[\s\S]*<\/app-root>/, '<app-root></app-root>');
    expect(outside.trim()).toBe('<app-root></app-root>');
    // The splash needs no inline script or style, which a strict policy would refuse.
    expect(body).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>|\sstyle=|<style/);

    await page.goto('/');
    await expect(page).toHaveTitle('TolvanaApp');
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute(
      'href',
      'assets/logo-favicon.png',
    );
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1976d2');
    await expect(page.locator('body > app-root')).toHaveCount(1);
  });

  test('the manifest makes the app installable, with every icon in place', async ({ request }) => {
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'Tolvana',
      short_name: 'Tolvana',
      theme_color: '#1976d2',
      background_color: '#FFFFFF',
      display: 'standalone',
      scope: './',
      start_url: './',
      version: '1.2.6',
    });
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    // The comparison covers order and count as well, so an added, dropped or moved icon has to be
    // changed here too.
    expect(sizes).toEqual([
      '72x72',
      '96x96',
      '128x128',
      '144x144',
      '152x152',
      '192x192',
      '384x384',
      '512x512',
    ]);
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      expect(icon.src.startsWith('assets/icons/')).toBe(true);
      const answer = await request.get(`/${icon.src}`);
      expect(answer.ok()).toBe(true);
      // "192x192" gives 192, which the image must have as both width and height.
      const side = Number(icon.sizes.split('x')[0]);
      expect(pngSize(await answer.body())).toEqual({ width: side, height: side });
    }
  });

  test('the images the screens show are served', async ({ request }) => {
    for (const png of ['assets/logo.png', 'assets/logo-favicon.png', 'assets/qr-tolvana.png']) {
      // The size is not used; the call is made for its signature check, which an HTML page
      // answered with status 200 would fail.
      pngSize(await (await request.get(`/${png}`)).body());
    }
    const jpeg = await (await request.get('/assets/lock.jpg')).body();
    // A JPEG file starts with these three bytes. The spread turns the buffer into a plain array
    // that `toEqual` can compare with the literal.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});

test.describe('offline', () => {
  test('after one visit the app shell, its bundle and the icon font open with the server gone and the network off', async ({
    browser,
  }) => {
    // A server of its own: this test stops it.
    const server = await startBackoffice();
    // With this base URL the relative paths below go to the server started here, not to the one
    // the other tests share.
    const context = await browser.newContext({ baseURL: server.url });
    try {
      const page = await context.newPage();
      await page.goto('/');
      // Must come before the server stops: whatever was not yet cached by then could no longer be
      // fetched.
      await waitForCachedShell(page);

      await server.stop();
      await context.setOffline(true);
      // Proves the network is really gone before the cache gets the credit. An answer with an
      // error status would give "status 503", say, so "unreachable" needs the fetch itself to
      // reject.
      expect(
        await page.evaluate(() =>
          fetch('/api/status').then(
            (r) => (r.ok ? 'reached' : `status ${r.status}`),
            () => 'unreachable',
          ),
        ),
      ).toBe('unreachable');
      for (const path of ['/', '/home', '/seleccionar-servidor']) {
        await page.goto(path);
        await expect(page).toHaveTitle('TolvanaApp');
        // Angular sets `ng-version` on the root element when it starts, so this shows that the
        // bundle ran; the title alone could come from the static HTML.
        expect(
          await page.evaluate(() => document.querySelector('app-root')?.hasAttribute('ng-version')),
        ).toBe(true);
        // `load` resolves to the faces that match the family and text, and to an empty list when
        // no font rule does.
        const faces = await page.evaluate(
          async () => (await document.fonts.load('24px "Material Icons"', 'home')).length,
        );
        expect(faces).toBeGreaterThan(0);
      }
      // The lazily loaded login screen came from the cache too.
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    } finally {
      // Runs after a failure too. On the normal path the server has already been stopped, so
      // `stop` must bear a second call.
      await context.close();
      await server.stop();
    }
  });
});

test.describe('service worker registration', () => {
  test('on a first visit the worker registers only once the login form is usable, and still caches the whole shell', async ({
    page,
  }) => {
    // Its install downloads every chunk of the app: begun with the page, it would hold back the
    // login screen's own files.
    await page.addInitScript(() => {
      // The page global and the wrapper below share this one array, so later pushes can be read
      // from the test.
      const calls: boolean[] = [];
      (globalThis as unknown as { formAtRegister: boolean[] }).formAtRegister = calls;
      const container = navigator.serviceWorker;
      // Bound because a native method called without its object throws.
      const register = container.register.bind(container);
      container.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
        const button = Array.from(document.querySelectorAll('button')).find((b) =>
          b.textContent?.includes('Ingresar'),
        );
        calls.push(button !== undefined && !button.disabled && !!document.querySelector('input'));
        return register(...args);
      };
    });
    await page.goto('/login');
    await waitForCachedShell(page);
    // Exactly one entry is expected: an empty list means no registration went through the wrapper,
    // `[false]` one made too early, and two entries a repeated one.
    expect(
      await page.evaluate(
        () => (globalThis as unknown as { formAtRegister: boolean[] }).formAtRegister,
      ),
    ).toEqual([true]);
  });
});
