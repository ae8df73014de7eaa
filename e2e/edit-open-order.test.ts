/*
 * Takes an open order through viewing, editing, saving and syncing, and compares the dialog, the
 * device's tables and the server's state along the way. The helpers form a path: `viewOnlyOrder`
 * opens the dialog, its "Editar" leads to the builder, `setQuantity` changes a product and returns
 * to the builder, and `saveChanges` ends on the open orders, where `viewOnlyOrder` can start
 * again. They count on there being exactly one open order. The uuid is what ties an order on the
 * device to the one on the server, because its `idPedido` can change when it is uploaded.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { readTables } from './device-db';
import { makeOrder, signInAndSync, syncUntil, test, expect, type TestHooks } from './fixtures';
import { itemAt } from '../src/testing/item-at';

/**
 * Names just the fields used here. The rows read are cast, not trimmed, so comparing whole tables
 * also covers stored fields that are not declared.
 */
interface Order {
  idPedido: number;
  uuid: string;
  estado: string;
  impTotal: number;
  /**
   * True while an edit of an uploaded order waits to be sent; absent, not false, once the sync is
   * through.
   */
  pendienteSubir?: boolean;
}
interface Line {
  /**
   * The `idPedido` of the order the line belongs to.
   */
  idComprobante: number;
  codigoInterno: string;
  cantidad: number;
}

/** The device's orders and their lines from the line table, read together. */
async function device(page: Page): Promise<{ orders: Order[]; lines: Line[] }> {
  const t = await readTables<{ cbtComprobantes: Order[]; cbtComprobantesDet: Line[] }>(page, [
    'cbtComprobantes',
    'cbtComprobantesDet',
  ]);
  return { orders: t.cbtComprobantes, lines: t.cbtComprobantesDet };
}

/** The server's orders with that uuid: their ids and the quantities of their lines. */
async function onServer(hooks: TestHooks, uuid: string) {
  const { pedidos } = (await hooks.state()) as {
    pedidos: { idPedido: number; uuid: string | null; detalleItems: { cantidad: number }[] }[];
  };
  // Answers a list rather than one order, so that a duplicate shows: an order of quantity 3 sent
  // twice would give two entries. It is empty until the order arrives.
  return pedidos
    .filter((p) => p.uuid === uuid)
    .map((p) => ({ idPedido: p.idPedido, cantidades: p.detalleItems.map((l) => l.cantidad) }));
}

const viewDialog = (page: Page) => page.getByRole('dialog', { name: 'Visualizar Pedido' });

/** From home: the open orders, and the order dialog of the only open order. */
async function viewOnlyOrder(page: Page): Promise<void> {
  // Already on the open orders, as after `saveChanges`, there is no tile to click; from anywhere
  // else the page must be on home.
  if (!page.url().endsWith('/pedidos-temporales')) await page.getByText('Pedidos Abiertos').click();
  await expect(page.getByRole('button', { name: 'Ver pedido' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Ver pedido' }).click();
  await expect(viewDialog(page)).toBeVisible();
}

/** In the builder editing an order: the product search, where `code` is set to `cantidad` (≥ 1). */
async function setQuantity(page: Page, code: string, cantidad: number): Promise<void> {
  await page.getByRole('tab', { name: 'Pedido' }).click();
  await page.getByText('Buscar Productos').click();
  // The search text is fixed, so `code` has to be the first product it finds; for another one the
  // buttons named after `code` would not be there.
  await page.getByPlaceholder('Buscar artículo').fill('aceite');
  // A product already in the order shows "Agregar" again; it replaces the entry at 1.
  await page.getByRole('button', { name: 'Agregar' }).first().click();
  // Counts up from the 1 that "Agregar" sets: for 4 the loop runs with i = 1, 2 and 3, three
  // presses. A 0 would press nothing and fail on the value below.
  for (let i = 1; i < cantidad; i++)
    await page.getByRole('button', { name: `Sumar uno a ${code}` }).click();
  await expect(page.getByRole('textbox', { name: `Cantidad de ${code}` })).toHaveValue(
    String(cantidad),
  );
  // Goes back to the builder with the new quantity, but the device's tables keep the old one until
  // "Guardar Cambios".
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/armar-pedido$/);
}

/** "Guardar Cambios" in the builder, through its success message, back on the open orders. */
async function saveChanges(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Cliente' }).click();
  await page.getByRole('button', { name: /Guardar Cambios/ }).click();
  // Picked by its success text, so a dialog with any other message stops the test here instead of
  // being clicked away.
  const done = page.getByRole('dialog').filter({ hasText: 'Pedido actualizado con éxito!!' });
  await done.getByRole('button', { name: /Continuar/ }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/pedidos-temporales$/);
}

async function firstClient(hooks: TestHooks): Promise<number> {
  const server = (await hooks.state()) as { contactos: { id: number; idListaPrecios: number }[] };
  return itemAt(
    server.contactos.filter((c) => c.idListaPrecios === 1),
    0,
  ).id;
}

test.describe('an open order is looked at read only and corrected in the builder', () => {
  test.setTimeout(120_000);

  test('the dialog stores nothing and edits nothing; "Editar" replaces the same order, dropping leaves it, and the sync sends it once', async ({
    page,
    context,
    hooks,
  }) => {
    await signInAndSync(page);
    // Offline until the sync at the end: no periodic run moves the order meanwhile.
    await context.setOffline(true);
    await makeOrder(page, await firstClient(hooks));
    // Taken after the order is made, so it holds the order at quantity 1; the dropped edit must
    // leave exactly this.
    const before = await device(page);
    const order = itemAt(
      before.orders.filter((o) => o.idPedido >= 5_000_000),
      0,
    );
    const line = itemAt(
      before.lines.filter((l) => l.idComprobante === order.idPedido),
      0,
    );
    expect(line.cantidad).toBe(1);

    await viewOnlyOrder(page);
    const dialog = viewDialog(page);
    // Nothing in it takes typing, and no line can be added: it would be thrown away.
    await expect(dialog.getByRole('textbox')).toHaveCount(0);
    await expect(dialog.getByRole('spinbutton')).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: /Agregar/ })).toHaveCount(0);
    // A list of one also demands that there is one line only; a second would fail. The price needs
    // two decimals: $12.50 passes, $12.5 does not.
    await expect(dialog.locator('.cantidad')).toHaveText(['1']);
    await expect(dialog.locator('.precio')).toHaveText([/^\$\d+\.\d\d$/]);
    await expectAccessible(page);

    // Dropped: the stored order stays as it was.
    await dialog.getByRole('button', { name: 'Editar' }).click();
    await expect(page).toHaveURL(/\/armar-pedido$/);
    await expect(page.getByRole('heading', { name: 'Editar Pedido' })).toBeVisible();
    await expectAccessible(page);
    // 4 is neither the stored 1 nor the 3 saved later, so a dropped edit that leaked through would
    // be told apart.
    await setQuantity(page, line.codigoInterno, 4);
    await page.getByRole('button', { name: /Descartar cambios/ }).click();
    await expect(page).toHaveURL(/\/pedidos-temporales$/);
    expect(await device(page)).toEqual(before);

    // Saved: the same order, with its line replaced.
    await viewOnlyOrder(page);
    await viewDialog(page).getByRole('button', { name: 'Editar' }).click();
    await setQuantity(page, line.codigoInterno, 3);
    await expectAccessible(page);
    await saveChanges(page);
    // Holds because the order started with a single line at quantity 1: a total of 12.50 must now
    // read "Total: $37.50".
    await expect(page.locator('.total')).toHaveText(`Total: $${(order.impTotal * 3).toFixed(2)}`);
    await viewOnlyOrder(page);
    await expect(viewDialog(page).locator('.cantidad')).toHaveText(['3']);
    await viewDialog(page).getByRole('button', { name: 'Cerrar' }).click();

    const after = await device(page);
    // An edit stored as a second order would raise the count. Below, the uuid must still lead to
    // the same `idPedido`, and the old line must be gone: left in place it would give [1, 3].
    expect(after.orders).toHaveLength(before.orders.length);
    const stored = after.orders.find((o) => o.uuid === order.uuid);
    expect(stored?.idPedido).toBe(order.idPedido);
    expect(
      after.lines.filter((l) => l.idComprobante === order.idPedido).map((l) => l.cantidad),
    ).toEqual([3]);

    await page.getByRole('button', { name: 'Volver' }).click();
    await context.setOffline(false);
    // One order with one line of 3. Sent twice under the same uuid, it would read [[3], [3]] and
    // never match.
    await syncUntil(
      page,
      async () => (await onServer(hooks, order.uuid)).map((o) => o.cantidades),
      [[3]],
    );
  });

  test('an order already on the server, edited, is sent again as a change of the same order', async ({
    page,
    context,
    hooks,
  }) => {
    await signInAndSync(page);
    // Noted before the order is made, so the new one is found as the uuid not seen yet. Its id
    // would not do: an upload may already have replaced it.
    const known = new Set((await device(page)).orders.map((o) => o.uuid));
    await makeOrder(page, await firstClient(hooks));
    // A periodic run may have sent it already.
    const uuid = itemAt(
      (await device(page)).orders.filter((o) => !known.has(o.uuid)),
      0,
    ).uuid;
    await syncUntil(page, async () => (await onServer(hooks, uuid)).map((o) => o.cantidades), [
      [1],
    ]);
    const [uploaded] = await onServer(hooks, uuid);
    // The server can hold the order before the device has taken over the server's id. Without this
    // wait, the lines looked up below under that id could still be missing.
    await expect
      .poll(async () => (await device(page)).orders.find((o) => o.uuid === uuid)?.idPedido)
      .toBe(uploaded?.idPedido);
    const { lines } = await device(page);
    const code = itemAt(
      lines.filter((l) => l.idComprobante === uploaded?.idPedido),
      0,
    ).codigoInterno;
    // Offline while editing: the change waits, marked, for the sync below.
    await context.setOffline(true);

    // Uploaded or not, the order is still listed among the open ones, so the same path leads to
    // it.
    await viewOnlyOrder(page);
    await viewDialog(page).getByRole('button', { name: 'Editar' }).click();
    await expect(page.getByRole('heading', { name: 'Editar Pedido' })).toBeVisible();
    await setQuantity(page, code, 2);
    await saveChanges(page);
    const edited = (await device(page)).orders.filter((o) => o.uuid === uuid);
    // One pair only: the edit keeps the server's id and sets the mark, and adds no second row for
    // the uuid.
    expect(edited.map((o) => [o.idPedido, o.pendienteSubir])).toEqual([[uploaded?.idPedido, true]]);

    await page.getByRole('button', { name: 'Volver' }).click();
    await context.setOffline(false);
    // The same `idPedido` with quantity 2 shows that the server changed its order; a new one would
    // bring another id or a second entry.
    await syncUntil(page, () => onServer(hooks, uuid), [
      { idPedido: uploaded?.idPedido, cantidades: [2] },
    ]);
    // Polled, because the server has the change before the device has stored the outcome of the
    // run.
    await expect
      .poll(async () => (await device(page)).orders.find((o) => o.uuid === uuid)?.pendienteSubir)
      .toBeUndefined();
  });
});
