import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** Row counts of every table of the device's database, read in the page (empty before it exists). */
function tableCounts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    // Opening a database that does not exist yet would create it and block the app's own upgrade.
    if (!(await indexedDB.databases()).some((d) => d.name === 'Velmora')) return {};
    return new Promise<Record<string, number>>((done, fail) => {
      const open = indexedDB.open('Velmora');
      open.onerror = () => fail(open.error);
      open.onsuccess = () => {
        const db = open.result;
        db.onversionchange = () => db.close();
        const names = Array.from({ length: db.objectStoreNames.length }, (_, i) => db.objectStoreNames.item(i) as string);
        if (names.length === 0) {
          db.close();
          return done({});
        }
        const tx = db.transaction(names, 'readonly');
        const counts: Record<string, number> = {};
        for (const name of names) {
          const request = tx.objectStore(name).count();
          request.onsuccess = () => (counts[name] = request.result);
        }
        tx.oncomplete = () => {
          db.close();
          done(counts);
        };
      };
    });
  });
}

test('a signed-in session synchronises by itself within a minute and fills the nine tables', async ({ page, hooks }) => {
  await page.clock.install();
  await page.goto('/login');
  await page.getByLabel('Usuario').fill('vendedor@demo.test');
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(process.env['BACKOFFICE_DEMO_PASSWORD'] ?? 'demo1234');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/home$/);

  await page.clock.fastForward(60_000);
  const server = (await hooks.state()) as { contactos: unknown[]; pedidos: { idVendedor: number }[]; listas: unknown[] };
  await expect
    .poll(async () => (await tableCounts(page))['synFechas'], { timeout: 30_000 })
    .toBe(4);
  const counts = await tableCounts(page);
  expect(Object.keys(counts).sort()).toEqual([
    'ageAgenda',
    'cbtComprobantes',
    'cbtComprobantesDet',
    'ldpListas',
    'ldpPrecios',
    'synFechas',
    'sysCondIva',
    'sysLog',
    'sysTiposDoc',
  ]);
  expect(counts).toMatchObject({
    ageAgenda: server.contactos.length,
    ldpListas: server.listas.length,
    cbtComprobantes: server.pedidos.filter((p) => p.idVendedor === 1).length,
  });
  expect(counts['ldpPrecios']).toBeGreaterThan(0);
  expect(counts['sysCondIva']).toBeGreaterThan(0);
  expect(counts['sysTiposDoc']).toBeGreaterThan(0);
  // The profile came with the run: home shows the salesperson.
  await expect(page.getByText('Martín')).toBeVisible();
});
