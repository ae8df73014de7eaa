/*
 * Signs in under a controlled clock, moves it on by a minute and compares the device's tables with
 * the server's state.
 */
import { priceCount, tableCounts } from './device-db';
import { signIn, test, expect } from './fixtures';

test('a signed-in session synchronises by itself within a minute and fills the nine tables', async ({
  page,
  hooks,
}) => {
  // Installed before the page loads, so that the app's timers run on the controlled clock.
  await page.clock.install();
  await page.goto('/login');
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);

  await page.clock.fastForward(60_000);
  const server = (await hooks.state()) as {
    contactos: unknown[];
    pedidos: { idVendedor: number }[];
    listas: unknown[];
  };
  // Four rows in `synFechas` serve as the sign that the run got through; the counts are read only
  // then.
  await expect
    .poll(async () => (await tableCounts(page))['synFechas'], { timeout: 30_000 })
    .toBe(4);
  const counts = await tableCounts(page);
  expect(Object.keys(counts).sort()).toEqual([
    'ageAgenda',
    'cbtComprobantes',
    'cbtComprobantesDet',
    'ldpListas',
    'priceBlocks',
    'priceCodes',
    'synFechas',
    'sysCondIva',
    'sysGeneracionPrecios',
    'sysIdsLocales',
    'sysInstance',
    'sysLog',
    'sysTiposDoc',
  ]);
  // The device gets only the orders of salesperson 1, but the contacts and lists in full.
  expect(counts).toMatchObject({
    ageAgenda: server.contactos.length,
    ldpListas: server.listas.length,
    cbtComprobantes: server.pedidos.filter((p) => p.idVendedor === 1).length,
  });
  expect(await priceCount(page)).toBeGreaterThan(0);
  expect(counts['sysCondIva']).toBeGreaterThan(0);
  expect(counts['sysTiposDoc']).toBeGreaterThan(0);
  // The profile came with the run: home shows the salesperson.
  await expect(page.getByText('Martín')).toBeVisible();
});
