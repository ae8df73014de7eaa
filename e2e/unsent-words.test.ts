/*
 * Checks that every place that reports unsent data gives the same count in the same words. One
 * order is uploaded first, since it must not be counted; then an order and a client are made
 * offline and looked up in each place. Back online, the same places must fall silent although both
 * orders are still open.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, PHONE } from './axe';
import { makeOrder, signInAndSync, syncUntil, test, expect } from './fixtures';
import { itemAt } from '../src/testing/item-at';

test.use({ viewport: PHONE });

interface Client {
  id: number;
  idListaPrecios: number;
  cuit?: string;
}

/**
 * One weight for each of the ten digits before the check digit, from left to right.
 */
const WEIGHTS = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];

/** A CUIT with a valid check digit that no contact of the server has. */
function freshCuit(taken: Set<string>): string {
  // Tries numbers upwards until one is free. For 32000000 the weighted sum is 10 + 9 + 4 = 23, the
  // remainder 1 and `v` 10, so it is skipped. For 32000001 the sum is 25, the remainder 3 and `v`
  // 8, which gives 20320000018.
  for (let n = 32_000_000; ; n++) {
    const body = `20${n}`;
    const v = 11 - (WEIGHTS.reduce((s, w, i) => s + w * Number(body[i]), 0) % 11);
    // A check digit of 10 does not fit in one place, so such a number is passed over. An 11, from
    // a remainder of 0, is written as 0: 32000005 sums to 33 and ends in 0.
    if (v === 10) continue;
    const cuit = `${body}${v === 11 ? 0 : v}`;
    if (!taken.has(cuit)) return cuit;
  }
}

/** From home, through the menu: a new client saved on the device, back on home. */
async function createClient(page: Page, cuit: string): Promise<void> {
  await page.getByText('mas...').click();
  await page.getByRole('link', { name: 'Clientes' }).click();
  await page.getByRole('button', { name: 'Crear cliente' }).click();
  const form = page.getByRole('dialog');
  await expect(form.getByLabel('Nombre')).toBeFocused();
  await form.getByLabel('Nombre').fill('Ana');
  await form.getByLabel('Apellido').fill('Paz');
  await form.getByLabel('Organización').fill('Kiosco Ana Paz');
  await form.getByLabel('Cuit').fill(cuit);
  await form.getByRole('button', { name: /Guardar/ }).click();
  // The form is a dialog as well, so the message is told apart by its text.
  await expect(
    page.getByRole('dialog').filter({ hasText: 'Cliente creado con éxito' }),
  ).toBeVisible();
  await page.getByRole('button', { name: /Continuar/ }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

const marks = (page: Page) => page.locator('app-server-mark .label');
/**
 * Matched by its beginning, because the name goes on with a count while something is unsent.
 */
const ordersButton = (page: Page) => page.getByRole('button', { name: /^Pedidos abiertos/ });

test('one count and the same words for what is on the device only: header, cards, bell, "Sincronizar" and Configuraciones agree; an uploaded open order raises no notice', async ({
  page,
  context,
  hooks,
}) => {
  const { contactos } = (await hooks.state()) as { contactos: Client[] };
  const clients = contactos.filter((c) => c.idListaPrecios === 1);
  // Contacts without a CUIT add an empty string, which no generated number equals.
  const taken = new Set(contactos.map((c) => c.cuit ?? ''));
  await signInAndSync(page);

  // Online, the order leaves as soon as it is saved and stays open on the server.
  await makeOrder(page, itemAt(clients, 0).id);
  await page.getByText('Pedidos Abiertos').click();
  // A list of texts also fixes how many marks there are: exactly one here, and two at the end.
  await expect(marks(page)).toHaveText(['En el servidor'], { timeout: 15_000 });
  await page.getByRole('button', { name: 'Volver' }).click();

  // From here on, what is saved stays on the device.
  await context.setOffline(true);
  await makeOrder(page, itemAt(clients, 1).id);
  await createClient(page, freshCuit(taken));

  // One constant for the panel and for Configuraciones, so a difference in wording fails. The
  // badges say 2 for one order and one client; counting the uploaded order would make it 3.
  const sentence = 'Hay 1 pedido y 1 cliente sin enviar al servidor.';
  await expect(page.getByRole('button', { name: 'Notificaciones: 2' })).toBeVisible();
  await expect(page.locator('app-dashboard-tiles [matbadgesize]')).toContainText('2');
  await page.getByRole('button', { name: /^Notificaciones/ }).click();
  const panel = page.getByRole('region', { name: 'Notificaciones' });
  await expect(panel).toContainText(sentence);
  await expect(panel).not.toContainText('no han sido enviados');
  await expectAccessible(page);

  await page.getByRole('link', { name: 'Resolver' }).click();
  await expect(page).toHaveURL(/\/pedidos-temporales$/);
  // Sorted, because the position of the two cards does not matter here.
  await expect
    .poll(async () => (await marks(page).allInnerTexts()).sort())
    .toEqual(['En el servidor', 'Sin enviar al servidor']);
  // This button counts orders alone, so it says 1 where the bell says 2.
  await expect(ordersButton(page)).toHaveAccessibleName(
    'Pedidos abiertos: 1 pedido sin enviar al servidor',
  );
  await expectAccessible(page);

  // The network is still off, so the page has to open from what the browser already holds.
  await page.goto('/configuraciones');
  await expect(page.getByRole('status').filter({ hasText: 'sin enviar' })).toHaveText(sentence);

  // Back online both are sent: the uploaded open orders raise no notice anywhere.
  await context.setOffline(false);
  await page.goto('/home');
  const bell = page.getByRole('button', { name: /^Notificaciones/ });
  // Synchronises until the label is the bare word, that is, until the ": 2" is gone.
  await syncUntil(page, () => bell.getAttribute('aria-label'), 'Notificaciones');
  await page.getByText('Pedidos Abiertos').click();
  await expect(marks(page)).toHaveText(['En el servidor', 'En el servidor']);
  // The whole name is compared, so a leftover count after it would fail.
  await expect(ordersButton(page)).toHaveAccessibleName('Pedidos abiertos');
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  await expect(page.getByRole('region', { name: 'Notificaciones' })).toContainText(
    'Sin notificaciones',
  );
  await expectAccessible(page);
});
