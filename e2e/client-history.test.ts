/*
 * Makes an order for a client and checks what the order builder then shows of it: its entry and
 * lines under Historial, and the marks beside the products in the search. One test carries both
 * parts, since the marks come from the same order. Between the two, one stored line is given
 * another price directly in IndexedDB, so one mark differs from the current price and the other
 * does not.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, PHONE } from './axe';
import { makeOrder, signInAndSync, test, expect } from './fixtures';

test.use({ viewport: PHONE });

/**
 * When this is unset, `shots` returns at once and the test writes no pictures.
 */
const SHOTS = process.env['SHOTS_DIR'];
const DESKTOP = { width: 1280, height: 800 };

/** The first line of the newest order on the device is said to have been sold at $1000.50. */
function lowerFirstLinePrice(page: Page): Promise<void> {
  return page.evaluate(async () => {
    // IndexedDB answers through events, so this turns a request into a promise. It is defined
    // inside the callback because `evaluate` runs that function in the page, out of reach of this
    // module's helpers.
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    type Line = { idDetalle: number; idComprobante: number; precioBruto?: number };
    const db = await done(indexedDB.open('Velmora'));
    const tx = db.transaction('cbtComprobantesDet', 'readwrite');
    const store = tx.objectStore('cbtComprobantesDet');
    const lines = (await done(store.getAll())) as Line[];
    // The highest idComprobante counts as the newest order, so the order has to be on the device
    // before this runs.
    const newest = Math.max(...lines.map((l) => l.idComprobante));
    const first = lines
      .filter((l) => l.idComprobante === newest)
      .sort((a, b) => a.idDetalle - b.idDetalle)[0]!;
    // `put` replaces the whole record: the other fields are spread in first and only the price
    // changes.
    await done(store.put({ ...first, precioBruto: 1000.5 }));
    db.close();
  });
}

/** The screen at a phone's width and a desktop's, kept where `SHOTS_DIR` says. */
async function shots(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  for (const viewport of [PHONE, DESKTOP]) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: `${SHOTS}/${name}-${viewport.width}.png` });
  }
  // Back to the phone's size, which the steps that follow expect.
  await page.setViewportSize(PHONE);
}

test("the builder's Historial lists the client's order with its lines, and the product search marks what he bought", async ({
  page,
  hooks,
}) => {
  const { contactos } = (await hooks.state()) as {
    contactos: { id: number; idListaPrecios: number }[];
  };
  const client = contactos.find((c) => c.idListaPrecios === 1)!;
  await signInAndSync(page);
  await makeOrder(page, client.id, 2);

  await page.getByText('Iniciar Pedido').click();
  await page.getByRole('textbox', { name: 'Cliente' }).click();
  await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill(String(client.id));
  // The anchor and the " - " keep other ids out: for client 12 the pattern takes "12 - " but not
  // "112 - " or "120 - ".
  await page.getByRole('option', { name: new RegExp(`^${client.id} - `) }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Historial' }).click();

  const orders = page.getByRole('list', { name: 'Últimos pedidos del cliente' });
  // Newest first: the order just made, still open on the device (its upload may have run).
  const made = orders.getByRole('listitem').first();
  await expect(made).toContainText('Abierto');
  await expect(made).toContainText('2 líneas');
  const toggle = made.getByRole('button', { name: 'Ver líneas' });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(made.locator('.line')).toHaveCount(2);
  await expectAccessible(page);
  await shots(page, 'builder-history');

  await lowerFirstLinePrice(page);
  await page.getByRole('tab', { name: 'Pedido' }).click();
  await page.getByText('Buscar Productos').click();
  await page.getByPlaceholder('Buscar artículo').fill('aceite');
  // The order took the first two oil products, one of each.
  const marks = page.locator('app-last-bought-mark');
  await expect(marks).toHaveCount(2);
  await expect(
    marks.filter({ hasText: /^Último: 1 u\. a \$1000\.50 el \d+ [a-z]+/ }),
  ).toContainText('Precio actual distinto');
  // The untouched line is the control: its mark must not claim a different price.
  await expect(marks.filter({ hasNotText: '$1000.50' })).not.toContainText('distinto');
  await expectAccessible(page);
  await shots(page, 'search-marks');
});
