import fs from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { readTables, tableCounts } from './device-db';
import { expect, makeOrder, signInAndSync, test, type TestHooks } from './fixtures';
import { seriousViolations as violations } from './axe';
import { itemAt } from '../src/testing/item-at';
import { NINE_TABLES } from '../src/testing/nine-tables';

const WIDTHS = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
];

/**
 * Keeps the requests for one list's prices, in recorded order: "/api/precios/1?p=1&r=10" passes,
 * while a path without a list number or a query does not.
 */
const priceRequests = async (hooks: TestHooks) =>
  (await hooks.requests()).filter((r) => /^\/api\/precios\/\d+\?/.test(r.url)).map((r) => r.url);

async function clientOfList1(hooks: TestHooks): Promise<number> {
  const { contactos } = (await hooks.state()) as {
    contactos: { id: number; idListaPrecios: number }[];
  };
  return contactos.find((c) => c.idListaPrecios === 1)!.id;
}

for (const size of WIDTHS) {
  test(`price lists and settings at ${size.width} px`, async ({ page, hooks }) => {
    await page.setViewportSize(size);
    await signInAndSync(page);

    // The lists: the home tile leads there; the active ones lead to their prices.
    await page.getByRole('link', { name: 'Lista de Precios' }).click();
    await expect(page).toHaveURL(/\/listado-precios$/);
    await expect(page.getByText('Selecciona la lista de precios.')).toBeVisible();
    const cards = page.locator('mat-card.list');
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(2)).toContainText('Estado: 0');
    await expect(cards.nth(2).getByRole('link')).toHaveCount(0);
    await expect(cards.nth(2).getByRole('img', { name: 'Lista inactiva' })).toBeVisible();
    expect(await violations(page)).toEqual([]);

    await hooks.clearRequests();
    await cards
      .nth(0)
      .getByRole('link', { name: /^Ver precios/ })
      .click();
    await expect(page).toHaveURL(/\/listado-precios\/listado\/1$/);
    const paginator = page.getByRole('group', { name: 'Select page' });
    await expect(paginator).toContainText('1 – 10 de 300');
    await expect(page.locator('mat-card.price')).toHaveCount(10);
    expect(await violations(page)).toEqual([]);

    // Material lays a touch target over the size choice; the keyboard reaches it as a user would.
    await paginator.getByRole('combobox').press('Enter');
    await page.getByRole('option', { name: '25' }).click();
    await paginator.getByRole('button', { name: 'Página siguiente' }).click();
    await paginator.getByRole('button', { name: 'Página siguiente' }).click();
    await expect(paginator).toContainText('51 – 75 de 300');
    await expect(page.locator('mat-card.price')).toHaveCount(25);
    await paginator.getByRole('button', { name: 'Última página' }).click();
    await expect(paginator).toContainText('276 – 300 de 300');
    expect(await priceRequests(hooks)).toEqual([
      '/api/precios/1?p=1&r=10',
      '/api/precios/1?p=1&r=25',
      '/api/precios/1?p=2&r=25',
      '/api/precios/1?p=3&r=25',
      '/api/precios/1?p=12&r=25',
    ]);

    await page.getByRole('button', { name: 'Volver: Precios' }).click();
    await expect(page).toHaveURL(/\/listado-precios$/);
    await page.getByRole('button', { name: 'Volver: Listas Precios' }).click();
    await expect(page).toHaveURL(/\/home$/);

    // An order that cannot leave the device: it is the unsent work the clearing warns about.
    await page.context().setOffline(true);
    await makeOrder(page, await clientOfList1(hooks));

    await page.getByRole('button', { name: 'mas...' }).click();
    await page.getByRole('link', { name: 'Configuraciones' }).click();
    await expect(page).toHaveURL(/\/configuraciones$/);
    await expect(page.locator('b.email')).toHaveText('vendedor@demo.test');
    await expect(page.getByText('Version: 1.5.31')).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'sin enviar' })).toHaveText(
      'Hay 1 pedido sin enviar al servidor.',
    );
    expect(await violations(page)).toEqual([]);

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Exportar pendientes' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(
      /^tolvana-pendientes-\d{4}-\d{2}-\d{2}-\d{4}\.json$/,
    );
    const exported = JSON.parse(await fs.readFile(await download.path(), 'utf8'));
    const stored = await readTables<{
      cbtComprobantes: { idPedido: number }[];
      cbtComprobantesDet: { idComprobante: number }[];
    }>(page, ['cbtComprobantes', 'cbtComprobantesDet']);
    const local = stored.cbtComprobantes.filter((o) => o.idPedido >= 5_000_000);
    expect(exported.pedidos.map((p: { idPedido: number }) => p.idPedido)).toEqual(
      local.map((o) => o.idPedido),
    );
    expect(exported.pedidos[0].detalleItems).toHaveLength(
      stored.cbtComprobantesDet.filter((l) => l.idComprobante === itemAt(local, 0).idPedido).length,
    );
    expect(exported.pedidos[0].detalleItems.length).toBeGreaterThan(0);
    expect(exported.clientes).toEqual([]);

    // The app's own question, never the browser's: Cancelar changes nothing, Limpiar Datos empties
    // the nine tables. Offline, no run is offered first.
    const before = await tableCounts(page);
    const prompts: string[] = [];
    page.on('dialog', (d) => (prompts.push(d.message()), void d.dismiss()));
    await page.getByRole('button', { name: 'Limpiar Datos' }).click();
    const question = page.getByRole('dialog', { name: /Seguro que deseas limpiar los datos/ });
    await expect(question).toContainText('Hay 1 pedido sin enviar al servidor: se perderán.');
    await expect(question.getByRole('button', { name: 'Sincronizar primero' })).toHaveCount(0);
    expect(await violations(page)).toEqual([]);
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(question).toHaveCount(0);
    expect(await tableCounts(page)).toEqual(before);

    await page.getByRole('button', { name: 'Limpiar Datos' }).click();
    await question.getByRole('button', { name: 'Limpiar Datos' }).click();
    await expect(question).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Exportar pendientes' })).toHaveCount(0);
    const after = await tableCounts(page);
    expect(NINE_TABLES.map((t) => [t, after[t]])).toEqual(NINE_TABLES.map((t) => [t, 0]));
    expect(prompts).toEqual([]);
    await page.context().setOffline(false);
  });
}

/** An in-app navigation, as the router makes it: the run under way on home goes on. */
async function navigateInApp(page: Page, url: string): Promise<void> {
  // pushState alone fires no event, so popstate is dispatched by hand to make the router read the
  // new address. page.goto would load the app afresh and end the run.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, url);
  await expect(page).toHaveURL(new RegExp(`${url}$`));
}

test('the clearing waits for a synchronisation run under way, and asks once it has ended', async ({
  page,
  hooks,
}) => {
  await signInAndSync(page);
  // A run held up at its first request, as on a slow network.
  await hooks.fault({ method: 'GET', path: '/api/verificarcambios', mode: 'delay', delayMs: 5000 });
  await hooks.clearRequests();
  await page.getByText('Sincronizar', { exact: true }).click();
  await expect
    .poll(async () => (await hooks.requests()).some((r) => r.url === '/api/verificarcambios'))
    .toBe(true);
  await navigateInApp(page, '/configuraciones');
  await page.getByRole('button', { name: 'Limpiar Datos' }).click();
  const waiting = page.getByRole('progressbar', { name: 'Esperando la sincronización' });
  await expect(waiting).toBeVisible();
  const question = page.getByRole('dialog', { name: /Seguro que deseas limpiar los datos/ });
  await expect(question).toHaveCount(0);
  await expect(question).toBeVisible({ timeout: 20_000 });
  await expect(waiting).toHaveCount(0);
  // The run ended before the question: what it sent is no longer counted as unsent.
  await expect(question).not.toContainText('sin enviar al servidor');
  await expect(question.getByRole('button', { name: 'Sincronizar primero' })).toHaveCount(0);
});
