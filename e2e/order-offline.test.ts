import { test, expect } from './fixtures';

interface StoredOrder {
  idPedido: number;
  estado: string;
  uuid: string;
}

function localOrders(page: import('@playwright/test').Page): Promise<StoredOrder[]> {
  return page.evaluate(
    () =>
      new Promise<StoredOrder[]>((done, fail) => {
        const open = indexedDB.open('Velmora');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('cbtComprobantes').objectStore('cbtComprobantes').getAll();
          request.onsuccess = () => (open.result.close(), done(request.result as StoredOrder[]));
        };
      }),
  );
}

test('an order taken with the network off is kept, counted as waiting, and reaches the server when it is back', async ({ page, context, hooks }) => {
  const server = (await hooks.state()) as { contactos: { id: number; archivarComo: string; idListaPrecios: number }[] };
  const client = server.contactos.find((c) => c.idListaPrecios === 1 && c.archivarComo.length > 6)!;

  await page.goto('/login');
  await page.getByLabel('Usuario').fill('vendedor@demo.test');
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(process.env['BACKOFFICE_DEMO_PASSWORD'] ?? 'demo1234');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('status')).toContainText('Ultima Sincronización', { timeout: 30_000 });
  const before = await localOrders(page);

  await context.setOffline(true);
  await page.getByText('Iniciar Pedido').click();
  await expect(page).toHaveURL(/\/armar-pedido$/);

  await page.getByRole('textbox', { name: 'Cliente' }).click();
  await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill(client.archivarComo.slice(0, 6));
  await page.getByRole('radio', { name: new RegExp(client.archivarComo.slice(0, 6), 'i') }).first().check();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Pedido' }).click();
  await page.getByText('Buscar Productos').click();
  await expect(page).toHaveURL(/\/buscar-articulos$/);
  await page.getByPlaceholder('Buscar artículo').fill('aceite');
  await page.getByRole('button', { name: 'Agregar' }).first().click();
  await page.getByRole('button', { name: /^Sumar uno a / }).first().click();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/armar-pedido$/);

  await page.getByRole('tab', { name: 'Cliente' }).click();
  await page.getByRole('button', { name: /Guardar Pedido/ }).click();
  await expect(page.getByRole('dialog')).toContainText('Pedido generado con éxito!!');
  await page.getByRole('button', { name: /Continuar/ }).click();

  const made = (await localOrders(page)).filter((o) => !before.some((b) => b.idPedido === o.idPedido));
  expect(made).toEqual([expect.objectContaining({ idPedido: 5_000_000, estado: 'A' })]);

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  await expect(page.getByText('Existen pedidos que no han sido enviados!')).toBeVisible();

  await context.setOffline(false);
  await page.getByText('Sincronizar', { exact: true }).click();
  await expect
    .poll(async () => ((await hooks.state()) as { pedidos: { uuid?: string; detalleItems: unknown[] }[] }).pedidos.find((p) => p.uuid === made[0].uuid)?.detalleItems.length, { timeout: 30_000 })
    .toBe(1);
});
