import type { BrowserContext, Page } from '@playwright/test';
import { localOrders } from './device-db';
import { expect, makeOrder, signInAndSync, test, type TestHooks } from './fixtures';
import { itemAt } from '../src/testing/item-at';

interface ServerState {
  contactos: { id: number; idListaPrecios: number; cuit?: string; numeroLocal?: string }[];
  pedidos: { uuid?: string; estado: string }[];
}

const state = async (hooks: TestHooks) => (await hooks.state()) as unknown as ServerState;

/** Far below the minute of the periodic run, whose first attempt comes a minute after the page opened. */
const SOON = { timeout: 15_000 };

const WEIGHTS = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];

/** A CUIT with a valid check digit that no contact of the server has. */
function freshCuit(taken: Set<string>): string {
  for (let n = 31_000_000; ; n++) {
    const body = `20${n}`;
    const v = 11 - (WEIGHTS.reduce((s, w, i) => s + w * Number(body[i]), 0) % 11);
    if (v === 10) continue;
    const cuit = `${body}${v === 11 ? 0 : v}`;
    if (!taken.has(cuit)) return cuit;
  }
}

const API = /\/api\//;

/**
 * How the network goes and comes back. The browser may know it is offline (airplane mode), or
 * believe it is online while no request gets through (a Wi-Fi without internet, the server out
 * of reach): then no `online` event ever tells the app that the connection is back.
 */
const OUTAGES: {
  name: string;
  down(c: BrowserContext): Promise<void>;
  up(c: BrowserContext): Promise<void>;
}[] = [
  {
    name: 'the browser knows it is offline',
    down: (context) => context.setOffline(true),
    up: (context) => context.setOffline(false),
  },
  {
    name: 'the browser believes it is online but the server is out of reach',
    down: async (context) => {
      await context.route(API, (route) => route.abort('internetdisconnected'));
    },
    up: (context) => context.unroute(API),
  },
];

async function closeMessage(page: Page, text: string): Promise<void> {
  await expect(page.getByRole('dialog').filter({ hasText: text })).toBeVisible();
  await page.getByRole('button', { name: /Continuar/ }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function openClients(page: Page): Promise<void> {
  await page.getByText('mas...').click();
  await page.getByRole('link', { name: 'Clientes' }).click();
  await expect(page).toHaveURL(/\/listado-clientes$/);
  await expect(page.getByRole('searchbox', { name: 'Buscar cliente' })).toBeVisible();
}

/**
 * The form dialogs move the focus to their first field once they have opened: a field filled
 * before that may see its text land in the first one, so each form waits for it first.
 */
async function createClient(page: Page, cuit: string): Promise<void> {
  await page.getByRole('button', { name: 'Crear cliente' }).click();
  const form = page.getByRole('dialog');
  await expect(form.getByLabel('Nombre')).toBeFocused();
  await form.getByLabel('Nombre').fill('Ana');
  await form.getByLabel('Apellido').fill('Paz');
  await form.getByLabel('Organización').fill('Kiosco Ana Paz');
  await form.getByLabel('Cuit').fill(cuit);
  await expect(form.getByRole('combobox', { name: 'Guardar Como' })).toContainText('Ana, Paz');
  await form.getByRole('button', { name: /Guardar/ }).click();
  await closeMessage(page, 'Cliente creado con éxito');
}

async function editClientNumber(page: Page, id: number, numero: string): Promise<void> {
  await page.getByRole('searchbox', { name: 'Buscar cliente' }).fill(String(id));
  await page.getByRole('button', { name: `Editar cliente ${id}`, exact: true }).click();
  const form = page.getByRole('dialog');
  await expect(form.getByLabel('Nombre')).toBeFocused();
  await expect(form.getByLabel('Numero')).toBeEditable();
  await form.getByLabel('Numero').fill(numero);
  await form.getByRole('button', { name: /Guardar/ }).click();
  await closeMessage(page, 'Cliente editado con éxito');
}

for (const outage of OUTAGES) {
  test(`a new client, an edited client and an order made while ${outage.name} leave as soon as the network is back`, async ({
    page,
    context,
    hooks,
  }) => {
    test.setTimeout(90_000);
    const server = await state(hooks);
    const clients = server.contactos.filter((c) => c.idListaPrecios === 1);
    const ordered = itemAt(clients, 0);
    const edited = itemAt(clients, 1);
    const cuit = freshCuit(new Set(server.contactos.map((c) => c.cuit ?? '')));
    await signInAndSync(page);
    const before = new Set((await localOrders(page)).map((o) => o.uuid));

    await outage.down(context);
    await openClients(page);
    await createClient(page, cuit);
    await editClientNumber(page, edited.id, '4666-0002');
    await page.getByRole('button', { name: /^Volver/ }).click();
    await makeOrder(page, ordered.id);
    const made = itemAt(
      (await localOrders(page)).filter((o) => !before.has(o.uuid)),
      0,
    );
    await hooks.clearRequests();

    await outage.up(context);
    const onServer = async () => {
      const now = await state(hooks);
      return {
        created: now.contactos.some((c) => c.cuit === cuit),
        edited: now.contactos.find((c) => c.id === edited.id)?.numeroLocal,
        order: now.pedidos.find((p) => p.uuid === made.uuid)?.estado,
      };
    };
    await expect.poll(onServer, SOON).toEqual({ created: true, edited: '4666-0002', order: 'A' });
    // No run of the periodic synchroniser came in between: each one tests the connection first.
    expect((await hooks.requests()).filter((r) => r.url.startsWith('/api/status'))).toEqual([]);
  });
}
