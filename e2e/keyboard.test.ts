import type { Locator, Page } from '@playwright/test';
import { localOrders } from './device-db';
import { expect, signInAndSync, test, type TestHooks } from './fixtures';

// From home to a saved order with the keyboard alone: Tab and Shift+Tab to move, arrows inside a
// group, Enter to act. Locators only say where focus should be and what the screen shows.

const WIDTHS = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
];

interface Client {
  id: number;
  idListaPrecios: number;
  archivarComo: string;
}

/** Presses `key` until `target` (or something inside it) has focus, as a user tabbing through the screen. */
async function moveFocusTo(
  page: Page,
  target: Locator,
  key: 'Tab' | 'Shift+Tab' = 'Tab',
): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    const focused = await target
      .evaluate(
        (el) => el === document.activeElement || el.contains(document.activeElement),
        undefined,
        { timeout: 1000 },
      )
      .catch(() => false);
    if (focused) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${target}`);
}

/** The ring of a focused Material button, drawn by its focus indicator. */
async function expectFocusRing(button: Locator): Promise<void> {
  await expect(button).toBeFocused();
  const ring = await button.evaluate((el) => {
    const style = getComputedStyle(el.querySelector('.mat-focus-indicator')!, '::before');
    return {
      display: style.display,
      content: style.content,
      width: parseFloat(style.borderTopWidth),
    };
  });
  expect(ring.display).not.toBe('none');
  expect(ring.content).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
}

/**
 * A word of list-1 clients' names that picks out between two and ten clients, at least two of them
 * with that list, so the results hold a list-1 client that is not the first row.
 */
async function searchWord(hooks: TestHooks): Promise<string> {
  const { contactos } = (await hooks.state()) as { contactos: Client[] };
  const plain = (text: string) =>
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  const words = new Set(
    contactos
      .filter((c) => c.idListaPrecios === 1)
      .flatMap((c) => plain(c.archivarComo).split(/[^a-z]+/)),
  );
  for (const word of [...words].filter((w) => w.length >= 4).sort()) {
    const found = contactos.filter((c) => plain(c.archivarComo).includes(word));
    if (
      found.length >= 2 &&
      found.length <= 10 &&
      found.filter((c) => c.idListaPrecios === 1).length >= 2
    )
      return word;
  }
  throw new Error('no word picks out a few list-1 clients');
}

test.describe('keyboard alone', () => {
  for (const size of WIDTHS) {
    test(`at ${size.width} px an order goes from home to saved with the keyboard only`, async ({
      page,
      hooks,
    }) => {
      const { contactos } = (await hooks.state()) as { contactos: Client[] };
      const word = await searchWord(hooks);
      await page.setViewportSize(size);
      await signInAndSync(page);
      const before = (await localOrders(page)).length;

      await moveFocusTo(page, page.getByRole('link', { name: 'Iniciar Pedido' }));
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/armar-pedido$/);

      // The picker opens on Enter with its search field focused, so what is typed goes there.
      await moveFocusTo(page, page.getByRole('textbox', { name: 'Cliente' }));
      await page.keyboard.press('Enter');
      const search = page.getByRole('searchbox', { name: 'Buscar Cliente' });
      await expect(search).toBeFocused();
      await page.keyboard.type(word);
      await expect(search).toHaveValue(word);

      // Arrows move the highlight without choosing; Enter chooses the highlighted client.
      const rows = page.getByRole('option');
      await expect(rows.first()).toBeVisible();
      // Each row reads "id - name".
      const ids = await rows.evaluateAll((options) =>
        options.map((option) => Number(option.textContent!.trim().split(' - ')[0])),
      );
      const target = ids.findIndex(
        (id, i) => i > 0 && contactos.find((c) => c.id === id)?.idListaPrecios === 1,
      );
      // The down arrow goes from the field to the first client found.
      await page.keyboard.press('ArrowDown');
      await expect(rows.first()).toBeFocused();
      for (let i = 0; i < target; i++) await page.keyboard.press('ArrowDown');
      await expect(rows.nth(target)).toBeFocused();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      const chosen = contactos.find((c) => c.id === ids[target])!;
      await expect(page.getByRole('textbox', { name: 'Razon Social' })).not.toHaveValue('');

      // The order's tab, then the product search.
      await moveFocusTo(page, page.getByRole('tab', { name: 'Cliente' }), 'Shift+Tab');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await moveFocusTo(page, page.getByRole('button', { name: 'Buscar Productos' }));
      await expectFocusRing(page.getByRole('button', { name: 'Buscar Productos' }));
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/buscar-articulos$/);

      // "Agregar" turns into the stepper and focus stays on the row: Enter again adds one more.
      await moveFocusTo(page, page.getByRole('searchbox', { name: 'Buscar artículo' }));
      await page.keyboard.type('aceite');
      const add = page.getByRole('button', { name: 'Agregar' }).first();
      await expect(add).toBeVisible();
      await moveFocusTo(page, add);
      await page.keyboard.press('Enter');
      const more = page.getByRole('button', { name: /^Sumar uno a / });
      await expect(more).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('textbox', { name: /^Cantidad de / })).toHaveValue('2');

      // Back to the builder through the header, to the client's tab, and save.
      await moveFocusTo(page, page.getByRole('button', { name: 'Volver' }), 'Shift+Tab');
      await page.keyboard.press('Enter');
      await expect(page.getByText('Total Pedido')).toBeVisible();
      await moveFocusTo(page, page.getByRole('tab', { name: 'Pedido' }));
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Enter');
      const save = page.getByRole('button', { name: /Guardar Pedido/ });
      await moveFocusTo(page, save);
      await expectFocusRing(save);
      await page.keyboard.press('Enter');

      // The success dialog has focus on its button, visibly, and Enter closes it.
      const success = page.getByRole('dialog', { name: 'Pedido generado con éxito!!' });
      await expect(success).toBeVisible();
      await expectFocusRing(success.getByRole('button', { name: /Continuar/ }));
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      const orders = await localOrders(page);
      expect(orders).toHaveLength(before + 1);
      expect(orders.at(-1)).toMatchObject({
        idAgenda: chosen.id,
        detalleItems: [expect.objectContaining({ cantidad: 2 })],
      });
    });
  }
});
