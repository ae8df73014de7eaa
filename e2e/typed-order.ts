// Orders typed as a salesperson types them: each product looked up by its code, with a quantity,
// for prices known from the stand-in itself, so that a campaign can tell what every order must be
// stored with without asking the device.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { ExpectedOrder } from '../src/testing/same-records';
import { PASSWORD, USER } from './fixtures';

/** A priced row of the stand-in's price list, as its API serves it. */
export interface ServerPrice {
  codigoInterno: string;
  precioNetoFinal: number;
  precioBrutoFinal: number;
}

/** What a schedule types for one product: its code, and the quantity as typed (decimal comma). */
export interface TypedLine {
  price: ServerPrice;
  cantidad: number;
}

/** Quantities a salesperson types, whole and with a decimal comma. */
export const QUANTITIES = [1, 2, 3, 6, 12, 0.5, 2.5];
export const LINES_PER_ORDER = [1, 2, 3];

/**
 * The priced rows of a price list with a code found once in it, from the stand-in's own API:
 * what the schedule's orders must be stored with, whatever the device downloaded.
 */
export async function serverPrices(
  request: APIRequestContext,
  idLista: number,
): Promise<ServerPrice[]> {
  const login = await request.get('/api/login', {
    headers: { Authorization: `Basic ${btoa(`${USER}:${PASSWORD}`)}` },
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await request.get(`/api/precios/${idLista}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  const { precios } = (await answer.json()) as { precios: ServerPrice[] };
  const seen = new Map<string, number>();
  for (const p of precios) seen.set(p.codigoInterno, (seen.get(p.codigoInterno) ?? 0) + 1);
  return precios.filter(
    (p) =>
      seen.get(p.codigoInterno) === 1 &&
      /^\d+$/.test(p.codigoInterno) &&
      typeof p.precioBrutoFinal === 'number' &&
      typeof p.precioNetoFinal === 'number',
  );
}

/** One order for the client, each product looked up by its code and given its quantity, back on home. */
export async function typeOrder(page: Page, client: number, lines: TypedLine[]): Promise<void> {
  await page.getByText('Iniciar Pedido').click();
  await page.getByRole('textbox', { name: 'Cliente' }).click();
  await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill(String(client));
  await page.getByRole('option', { name: new RegExp(`^${client} - `) }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Pedido' }).click();
  await page.getByText('Buscar Productos').click();
  for (const { price, cantidad } of lines) {
    await page.getByPlaceholder('Buscar artículo').fill(price.codigoInterno);
    // A code names one row: the one answer is this product's.
    const add = page.getByRole('button', { name: 'Agregar' });
    await expect(add).toHaveCount(1);
    await add.click();
    const quantity = page.getByRole('textbox', { name: `Cantidad de ${price.codigoInterno}` });
    await quantity.fill(String(cantidad).replace('.', ','));
    await expect(quantity).toHaveValue(String(cantidad).replace('.', ','));
  }
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.locator('.quantity')).toHaveCount(lines.length);
  await page.getByRole('tab', { name: 'Cliente' }).click();
  await page.getByRole('button', { name: /Guardar Pedido/ }).click();
  await expect(page.getByRole('dialog')).toContainText('Pedido generado con éxito!!');
  await page.getByRole('button', { name: /Continuar/ }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** A client of the chosen list and the products typed for him. */
export interface PlannedOrder {
  client: number;
  lines: TypedLine[];
}

/**
 * The order as it was typed: the server's prices of the client's list, the total their gross
 * amounts times the quantities. Only its uuid is the device's.
 */
export function typedOrder(uuid: string, order: PlannedOrder): ExpectedOrder {
  return {
    uuid,
    clientUuid: `#${order.client}`,
    estado: 'A',
    // Summed in the order typed, nothing rounded: as the order builder totals it.
    impTotal: order.lines.reduce((sum, l) => sum + l.price.precioBrutoFinal * l.cantidad, 0),
    lines: order.lines.map((l) => ({
      codigoInterno: l.price.codigoInterno,
      cantidad: l.cantidad,
      precioBruto: l.price.precioBrutoFinal,
      impNetoUnidad: l.price.precioNetoFinal,
    })),
  };
}
