/*
 * Checks that orders the server does not hold yet survive the settings page: exported and imported
 * again around a clearing, or sent by a run offered before it. Both tests make their order
 * offline, so that it stays unsent until the network is back. An order is followed by its `uuid`
 * on the device and on the server, because its `idPedido` changes when it is imported.
 */
import type { Page } from '@playwright/test';
import { readTables, type StoredOrder } from './device-db';
import { expect, makeOrder, signInAndSync, test, type TestHooks } from './fixtures';
import { seriousViolations as violations } from './axe';
import { itemAt } from '../src/testing/item-at';

/**
 * Orders with an id below 5,000,000 are left out, and the tests take the rest as the ones made
 * here. Only the id and uuid are kept, so comparisons ignore the other columns.
 */
const localOrders = async (page: Page) =>
  (await readTables<{ cbtComprobantes: StoredOrder[] }>(page, ['cbtComprobantes'])).cbtComprobantes
    .filter((o) => o.idPedido >= 5_000_000)
    .map((o) => ({ idPedido: o.idPedido, uuid: o.uuid }));

/**
 * Returns a count, so an order uploaded twice shows as 2 instead of passing as found.
 */
const serverCopies = async (hooks: TestHooks, uuid: string) =>
  ((await hooks.state()) as { pedidos: { uuid?: string }[] }).pedidos.filter((p) => p.uuid === uuid)
    .length;

async function toSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'mas...' }).click();
  await page.getByRole('link', { name: 'Configuraciones' }).click();
  await expect(page).toHaveURL(/\/configuraciones$/);
}

/**
 * A locator is looked up again at each use, so this also finds the question when it is asked a
 * second time.
 */
const question = (page: Page) =>
  page.getByRole('dialog', { name: /Seguro que deseas limpiar los datos/ });

/**
 * Waits until the notice has gone, so the next step cannot take it for a later one.
 */
async function closeNotice(page: Page, text: string): Promise<void> {
  const notice = page.getByRole('dialog', { name: text });
  await expect(notice).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await notice.getByRole('button', { name: /Continuar/ }).click();
  await expect(notice).toHaveCount(0);
}

test('an exported file comes back with "Importar pendientes", once, and the server gets its order once', async ({
  page,
  hooks,
}) => {
  await signInAndSync(page);
  await page.context().setOffline(true);
  const { contactos } = (await hooks.state()) as { contactos: { id: number }[] };
  await makeOrder(page, itemAt(contactos, 0).id);
  const [made] = await localOrders(page);
  await toSettings(page);

  // Listening starts together with the click; if the click were awaited first, the download event
  // could pass unheard.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Exportar pendientes' }).click(),
  ]);
  const file = await download.path();

  await page.getByRole('button', { name: 'Limpiar Datos' }).click();
  // The page's button and the dialog's have the same name, so this one is searched for inside the
  // question.
  await question(page).getByRole('button', { name: 'Limpiar Datos' }).click();
  await expect(question(page)).toHaveCount(0);
  // The clearing runs once the question has gone.
  await expect.poll(() => localOrders(page)).toEqual([]);

  const input = page.locator('input[type=file]');
  await input.setInputFiles(file);
  await closeNotice(page, 'Se importaron 1 pedido');
  const [imported] = await localOrders(page);
  // A fresh device id (never the one given before), and the order's own uuid.
  expect(imported?.uuid).toBe(made?.uuid);
  // The id must grow although the clearing emptied the list: an order that was 5000000 may not
  // come back as 5000000.
  expect(imported!.idPedido).toBeGreaterThan(made!.idPedido);
  await expect(page.getByRole('status').filter({ hasText: 'sin enviar' })).toHaveText(
    'Hay 1 pedido sin enviar al servidor.',
  );

  // The same file a second time adds nothing, and the order keeps the id its first import gave it.
  await input.setInputFiles(file);
  await closeNotice(page, 'No había nada nuevo para importar');
  expect(await localOrders(page)).toEqual([imported]);

  // Valid JSON, so the refusal has to come from its content and not from a parsing error.
  await input.setInputFiles({
    name: 'otro.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"name":"tolvana"}'),
  });
  await closeNotice(page, 'El archivo no es una exportación de pendientes. No se importó nada.');

  // Online, the import leaves like any new work.
  await page.context().setOffline(false);
  await expect.poll(() => serverCopies(hooks, made!.uuid), { timeout: 30_000 }).toBe(1);
  await expect(page.getByRole('status').filter({ hasText: 'sin enviar' })).toHaveCount(0);
});

test('"Limpiar Datos" online with unsent work offers a run first, and asks again after it', async ({
  page: first,
  context,
  hooks,
}) => {
  await signInAndSync(first);
  await context.setOffline(true);
  const { contactos } = (await hooks.state()) as { contactos: { id: number }[] };
  await makeOrder(first, itemAt(contactos, 0).id);
  const [made] = await localOrders(first);
  // Back online in a new start of the app: the order still waits (the tab that made it would
  // send it the moment the network came back; the periodic run is a minute away).
  await first.close();
  await context.setOffline(false);
  // A new page in the same context shares its storage and cookies, so both the order and the
  // session are still there.
  const page = await context.newPage();
  await page.goto('/configuraciones');

  await page.getByRole('button', { name: 'Limpiar Datos' }).click();
  await expect(question(page)).toContainText(
    'Hay 1 pedido sin enviar al servidor: se perderán. Para guardarlos, sincronizá primero',
  );
  expect(await violations(page)).toEqual([]);
  await question(page).getByRole('button', { name: 'Sincronizar primero' }).click();

  // Asked again once the run has ended, with nothing left to lose; nothing was cleared meanwhile.
  await expect(question(page)).toBeVisible({ timeout: 30_000 });
  await expect(question(page)).not.toContainText('sin enviar');
  await expect(question(page).getByRole('button', { name: 'Sincronizar primero' })).toHaveCount(0);
  // Exactly one copy shows that the run uploaded the order, which is why the second question no
  // longer warns of a loss.
  expect(await serverCopies(hooks, made!.uuid)).toBe(1);
  await question(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(question(page)).toHaveCount(0);
});
