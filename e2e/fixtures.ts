import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { startBackoffice } from '../scripts/lib/backoffice-process';

/** The stand-in's `/__test__/` routes: faults, whole state, reset, change dates. */
export interface TestHooks {
  state(): Promise<Record<string, unknown>>;
  reset(seed?: 'demo' | 'none'): Promise<void>;
  fault(fault: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
  /** The API requests the stand-in received, oldest first, since the last reset or `clearRequests`. */
  requests(): Promise<{ method: string; url: string }[]>;
  clearRequests(): Promise<void>;
}

function testHooks(request: APIRequestContext, url: string): TestHooks {
  const ok = async (answer: Promise<{ ok(): boolean }>) => expect((await answer).ok()).toBe(true);
  return {
    state: async () => (await request.get(`${url}__test__/state`)).json(),
    reset: (seed = 'demo') => ok(request.post(`${url}__test__/reset`, { data: { seed } })),
    fault: (fault) => ok(request.post(`${url}__test__/faults`, { data: fault })),
    clearFaults: () => ok(request.delete(`${url}__test__/faults`)),
    requests: async () =>
      (
        (await (await request.get(`${url}__test__/requests`)).json()) as {
          requests: { method: string; url: string }[];
        }
      ).requests,
    clearRequests: () => ok(request.delete(`${url}__test__/requests`)),
  };
}

export const test = base.extend<
  { hooks: TestHooks; seeded: void },
  { backoffice: { url: string; restart(): Promise<void> } }
>({
  // Each worker runs its own stand-in on a free port, so workers never share state. Its database
  // is a temporary file, so that a test can kill and restart it without losing the data.
  backoffice: [
    async ({}, use) => {
      const server = await startBackoffice({ file: true });
      try {
        await use({ url: server.url, restart: () => server.restart() });
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backoffice }, use) => use(backoffice.url),
  // Every test starts from the demo seed: orders another test of this worker made would otherwise
  // come down to the device at sign-in and change what the screens show.
  seeded: [
    async ({ backoffice, request }, use) => {
      expect(
        (await request.post(`${backoffice.url}__test__/reset`, { data: { seed: 'demo' } })).ok(),
      ).toBe(true);
      await use();
    },
    { auto: true },
  ],
  hooks: async ({ backoffice, request }, use) => {
    const hooks = testHooks(request, backoffice.url);
    await use(hooks);
    // A fault left behind must not leak into the next test of this worker.
    await hooks.clearFaults();
  },
});

export const USER = 'vendedor@demo.test';
export const PASSWORD = process.env['BACKOFFICE_DEMO_PASSWORD'] ?? 'demo1234';

/** Fills the login form on the page and presses "Ingresar". */
export async function signIn(
  page: Page,
  { user = USER, password = PASSWORD, remember = true } = {},
): Promise<void> {
  await page.getByLabel('Usuario').fill(user);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(password);
  const toggle = page.getByRole('switch', { name: 'Recordarme' });
  if ((await toggle.getAttribute('aria-checked')) !== String(remember)) await toggle.click();
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/** Opens the login, signs in, and waits until the first synchronisation (which starts by itself) has ended. */
export async function signInAndSync(page: Page): Promise<void> {
  await page.goto('/login');
  await signIn(page);
  await expect(page.getByRole('status')).toContainText('Ultima Sincronización', {
    timeout: 30_000,
  });
}

/** From home: a new order for the client with that id, on the product search. */
export async function searchProductsFor(page: Page, clientId: number): Promise<void> {
  await page.getByText('Iniciar Pedido').click();
  await page.getByRole('textbox', { name: 'Cliente' }).click();
  await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill(String(clientId));
  await page.getByRole('option', { name: new RegExp(`^${clientId} - `) }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Pedido' }).click();
  await page.getByText('Buscar Productos').click();
}

/**
 * An order for the client with that id, of the first `products` oil products, through the
 * order builder up to its success dialog, which stays open.
 */
export async function saveOrder(page: Page, clientId: number, products = 1): Promise<void> {
  await searchProductsFor(page, clientId);
  await page.getByPlaceholder('Buscar artículo').fill('aceite');
  // "Agregar" turns into the stepper: the next one is the next row's.
  for (let i = 0; i < products; i++) {
    await page.getByRole('button', { name: 'Agregar' }).first().click();
  }
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('tab', { name: 'Cliente' }).click();
  await page.getByRole('button', { name: /Guardar Pedido/ }).click();
  await expect(page.getByRole('dialog')).toContainText('Pedido generado con éxito!!');
}

/** One order for the client with that id (of `products` products), through the order builder, back on home. */
export async function makeOrder(page: Page, clientId: number, products = 1): Promise<void> {
  await saveOrder(page, clientId, products);
  await page.getByRole('button', { name: /Continuar/ }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * On the open orders: presses `action` ("Enviar pedido" of an order), confirms it, and closes the
 * message that says `done`.
 */
export async function confirmOnOrder(page: Page, action: Locator, done: string): Promise<void> {
  await action.click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Continuar/ })
    .click();
  await page
    .getByRole('dialog')
    .filter({ hasText: done })
    .getByRole('button', { name: /Continuar/ })
    .click();
}

/** The bar that offers "Deshacer" after a deletion. */
export const undoBar = (page: Page): Locator => page.locator('app-undo-offer');

/**
 * On the open orders: presses `action` ("Eliminar pedido" of an order) and confirms it; the bar
 * that offers to undo it is shown, and closed at once so that the deletion leaves now.
 */
export async function deleteOnOrder(page: Page, action: Locator): Promise<void> {
  await action.click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Continuar/ })
    .click();
  const bar = undoBar(page);
  await expect(bar).toContainText('Pedido eliminado');
  await bar.getByRole('button', { name: 'Cerrar' }).click();
  await expect(bar).toHaveCount(0);
}

/** From the open orders: back on home, and through the menu to today's order history. */
export async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByText('Pedidos realizados').click();
}

/**
 * Taps "Sincronizar" on home until `read` gives `expected`. A tap while another run (the
 * periodic one, or the one home starts) is under way is skipped by design, and the status may
 * still read "Ultima Sincronización" from the run before: only the outcome tells that a run
 * covering this test's changes has ended.
 */
export async function syncUntil(
  page: Page,
  read: () => Promise<unknown>,
  expected: unknown,
): Promise<void> {
  const tap = () =>
    page
      .getByText('Sincronizar', { exact: true })
      .click({ timeout: 2_000 })
      .catch(() => undefined);
  await tap();
  await expect
    .poll(
      async () => {
        const now = await read();
        if (JSON.stringify(now) !== JSON.stringify(expected)) await tap();
        return now;
      },
      { timeout: 45_000, intervals: [1_000] },
    )
    .toEqual(expected);
}

export { expect };
