import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startBackoffice } from '../scripts/lib/backoffice-process';
import { expectAccessible, PHONE } from './axe';
import { signIn, test, expect } from './fixtures';
import { waitForCachedShell } from './service-worker';

interface Client {
  id: number;
  idListaPrecios: number;
}

test('a new version offered while an order is being built loads only on "Actualizar", and the order is still there', async ({
  browser,
}) => {
  // The app of its own stand-in is a copy, so that the test can publish a new version of it.
  const dir = mkdtempSync(join(tmpdir(), 'tolvana-app-'));
  cpSync(resolve(__dirname, '../dist/tolvana/browser'), dir, { recursive: true });
  const server = await startBackoffice({ args: ['--static', dir] });
  const context = await browser.newContext({ baseURL: server.url, viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.goto('/login');
    await waitForCachedShell(page);
    await signIn(page);
    await expect(page.getByRole('status')).toContainText('Ultima Sincronización', {
      timeout: 30_000,
    });
    const { contactos } = (await (
      await context.request.get(`${server.url}__test__/state`)
    ).json()) as { contactos: Client[] };
    const client = contactos.find((c) => c.idListaPrecios === 1)!;

    // An order being built: a client and a product, not saved.
    await page.getByText('Iniciar Pedido').click();
    await page.getByRole('textbox', { name: 'Cliente' }).click();
    await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill(String(client.id));
    await page.getByRole('option', { name: new RegExp(`^${client.id} - `) }).click();
    await page.getByRole('tab', { name: 'Pedido' }).click();
    await page.getByText('Buscar Productos').click();
    await page.getByPlaceholder('Buscar artículo').fill('aceite');
    await page.getByRole('button', { name: 'Agregar' }).first().click();
    await page.getByRole('button', { name: 'Volver' }).click();
    const products = () => page.locator('.card .code').allTextContents();
    const built = await products();
    expect(built).toHaveLength(1);
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));

    // The server gets a new version; the worker finds it (as it does by itself at each start).
    const manifestFile = join(dir, 'ngsw.json');
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { timestamp: number };
    manifest.timestamp += 1;
    writeFileSync(manifestFile, JSON.stringify(manifest));
    // The build's compressed copies would still answer with the old manifest.
    rmSync(`${manifestFile}.br`, { force: true });
    rmSync(`${manifestFile}.gz`, { force: true });
    const newHash = createHash('sha1').update(JSON.stringify(manifest)).digest('hex');
    await page.evaluate(() =>
      navigator.serviceWorker.controller!.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: 4711 }),
    );

    const notice = page.getByRole('region', { name: 'Nueva versión' });
    await expect(notice).toContainText('Hay una nueva versión de Tolvana.', { timeout: 30_000 });
    await expectAccessible(page);
    // Offered, not taken: the page is the same one, with the order on screen.
    expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBe(
      true,
    );
    expect(await products()).toEqual(built);

    const reloaded = page.waitForEvent('load');
    await notice.getByRole('button', { name: 'Actualizar' }).click();
    await reloaded;
    expect(
      await page.evaluate(() => (window as unknown as { before?: boolean }).before),
    ).toBeUndefined();
    await expect(page).toHaveURL(/\/armar-pedido$/);
    await expect.poll(products).toEqual(built);
    await expect(notice).toHaveCount(0);
    await page.getByRole('tab', { name: 'Cliente' }).click();
    await expect(page.getByRole('textbox', { name: 'Cliente' })).not.toHaveValue('');
    // The page now runs the new version (the only page open is the one the worker lists under it).
    const state = await page.evaluate(async () => (await fetch('/ngsw/state')).text());
    expect(state).toMatch(new RegExp(`=== Version ${newHash} ===\\s+Clients: [0-9a-f-]{36}`));
  } finally {
    await context.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
