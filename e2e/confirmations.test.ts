import type { Locator, Page } from '@playwright/test';
import { expectAccessible, PHONE } from './axe';
import { clientOfList1, dialog } from './accessibility-journeys';
import { localOrders, tableCounts } from './device-db';
import { expect, makeOrder, signInAndSync, test, type TestHooks } from './fixtures';

// Every question before something is lost or sent: the button that acts wears the warning red (or,
// for a send, looks unlike its cancel), a labelled cancel stands beside it, and the choice that
// keeps everything as it was has the focus, so that Enter pressed at once harms nothing.

const WARN_RED = 'rgb(198, 40, 40)';

interface Question {
  name: string;
  /** From home after a first run, up to the question, open. */
  open(page: Page, hooks: TestHooks): Promise<Locator>;
  /** The choice that keeps things as they are, and the one that acts. */
  safe: RegExp;
  acting: RegExp;
  /** Whether the acting choice loses data (then it is red). */
  destructive: boolean;
  /** What is still as it was after Enter; compared before and after. */
  state(page: Page, hooks: TestHooks): Promise<unknown>;
}

const openOrders = async (page: Page) =>
  (await localOrders(page)).filter((o) => o.estado === 'A').map((o) => o.idPedido);

async function openOrderQuestion(page: Page, hooks: TestHooks, action: string, text: string) {
  await makeOrder(page, (await clientOfList1(hooks)).id);
  await page.getByText('Pedidos Abiertos').click();
  await page.getByRole('button', { name: action }).click();
  return dialog(page, text);
}

const QUESTIONS: Question[] = [
  {
    name: 'deleting an open order',
    open: (page, hooks) =>
      openOrderQuestion(page, hooks, 'Eliminar pedido', '¿Estás seguro de eliminar el pedido'),
    safe: /Cancelar/,
    acting: /Continuar/,
    destructive: true,
    state: openOrders,
  },
  {
    name: 'sending an open order',
    open: (page, hooks) =>
      openOrderQuestion(page, hooks, 'Enviar pedido', '¿Estás seguro de enviar el pedido?'),
    safe: /Cancelar/,
    acting: /Continuar/,
    destructive: false,
    state: openOrders,
  },
  {
    name: 'the order being built, on coming back home',
    open: async (page, hooks) => {
      const client = await clientOfList1(hooks);
      await page.getByText('Iniciar Pedido').click();
      await page.getByRole('textbox', { name: 'Cliente' }).click();
      await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill(String(client.id));
      await page.getByRole('option', { name: new RegExp(`^${client.id} - `) }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.goto('/home');
      return dialog(page, 'Existe una orden abierta!!');
    },
    safe: /Continuar/,
    acting: /Eliminarla/,
    destructive: true,
    state: (page) => page.evaluate(() => sessionStorage.getItem('tempClient')),
  },
  {
    name: 'deleting a client',
    open: async (page) => {
      await page.getByRole('button', { name: 'Menú' }).click();
      await page.getByText('Clientes', { exact: true }).click();
      await page
        .getByRole('button', { name: /^Eliminar cliente / })
        .first()
        .click();
      return dialog(page, '¿Estás seguro de eliminar el cliente');
    },
    safe: /Cancelar/,
    acting: /Continuar/,
    destructive: true,
    state: tableCounts,
  },
  {
    name: 'clearing the device',
    open: async (page) => {
      await page.getByRole('button', { name: 'Menú' }).click();
      await page.getByText('Configuraciones', { exact: true }).click();
      await page.getByRole('button', { name: 'Limpiar Datos' }).click();
      return page.getByRole('dialog', { name: /Seguro que deseas limpiar los datos/ });
    },
    safe: /Cancelar/,
    acting: /Limpiar Datos/,
    destructive: true,
    state: tableCounts,
  },
];

test.describe('confirmations', () => {
  test.use({ reducedMotion: 'reduce', viewport: PHONE });

  for (const q of QUESTIONS) {
    test(`${q.name}: the safe choice has the focus, Enter keeps everything, the acting one stands apart`, async ({
      page,
      hooks,
    }) => {
      await signInAndSync(page);
      const question = await q.open(page, hooks);
      await expect(question).toBeVisible();
      const safe = question.getByRole('button', { name: q.safe });
      const acting = question.getByRole('button', { name: q.acting });
      await expect(safe).toBeFocused();
      await expectAccessible(page);

      const background = (button: Locator) =>
        button.evaluate((b) => getComputedStyle(b).backgroundColor);
      if (q.destructive) {
        expect(await background(acting)).toBe(WARN_RED);
      }
      expect(await background(safe)).not.toBe(await background(acting));

      const before = await q.state(page, hooks);
      await page.keyboard.press('Enter');
      await expect(question).toHaveCount(0);
      expect(await q.state(page, hooks)).toEqual(before);
    });
  }
});
