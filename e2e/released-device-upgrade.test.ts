import { isDeepStrictEqual } from 'node:util';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startBackoffice } from '../scripts/lib/backoffice-process';
import { releaseDir } from '../scripts/lib/release-build';
import { pricesInUse } from './device-db';
import { expect, makeOrder, signIn, syncUntil, test } from './fixtures';
import {
  countsByList,
  loadEveryScreen,
  serverPrices,
  switchableApp,
  watchUpgradeNotice,
} from './released-build';

const UPGRADING = 'Actualizando la base de datos del dispositivo...';
const NEW_BUILD = resolve(__dirname, '../dist/tolvana/browser');
/** The first id the device gives a record of its own. */
const LOCAL_IDS = 5_000_000;
const NEW_CLIENT = LOCAL_IDS;

interface Contact {
  id: number;
  uuid?: string;
  cuit?: string;
  idListaPrecios?: number;
  archivarComo?: string;
}
interface Order {
  idPedido: number;
  uuid: string;
  idAgenda: number;
}
type Unsent = { ageAgenda: Contact[]; cbtComprobantes: Order[]; cbtComprobantesDet: unknown[] };

/** A valid CUIT (its check digit right) that none of `taken` is. */
function freshCuit(taken: Set<string>): string {
  const weights = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];
  for (let n = 30_000_000; ; n++) {
    const body = `20${n}`;
    const v = 11 - (weights.reduce((s, w, i) => s + w * Number(body[i]), 0) % 11);
    if (v === 10) continue;
    const cuit = `${body}${v === 11 ? 0 : v}`;
    if (!taken.has(cuit)) return cuit;
  }
}

/** Through the build's own screens, with the network off: a new client, and an order for it. */
async function newClientWithOrder(page: Page, cuit: string): Promise<void> {
  await page.getByText('mas...').click();
  await page.getByRole('link', { name: 'Clientes' }).click();
  await page.getByRole('button', { name: 'Crear cliente' }).click();
  const form = page.getByRole('dialog');
  await form.getByLabel('Nombre').fill('Ana');
  await form.getByLabel('Apellido').fill('Gil');
  await form.getByLabel('Organización').fill('Kiosco Ana Gil');
  await form.getByLabel('Cuit').fill(cuit);
  await form.getByRole('button', { name: /Guardar/ }).click();
  await expect(
    page.getByRole('dialog').filter({ hasText: 'Cliente creado con éxito' }),
  ).toBeVisible();
  await page.getByRole('button', { name: /Continuar/ }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: /^Volver/ }).click();
  await makeOrder(page, NEW_CLIENT);
}

/**
 * Runs in the page: the records made on the device, under local ids from `from` up: its clients,
 * its orders and their lines (read by key, never the whole tables of a full-size device).
 */
function readUnsentInPage(from: number): Promise<Unsent> {
  return new Promise<Unsent>((done, fail) => {
    const open = indexedDB.open('Velmora');
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(['ageAgenda', 'cbtComprobantes', 'cbtComprobantesDet'], 'readonly');
      const range = IDBKeyRange.lowerBound(from);
      const found: Unsent = { ageAgenda: [], cbtComprobantes: [], cbtComprobantesDet: [] };
      const into = (table: keyof Unsent, request: IDBRequest<unknown[]>) =>
        (request.onsuccess = () => (found[table] = request.result as never));
      into('ageAgenda', tx.objectStore('ageAgenda').getAll(range));
      into('cbtComprobantes', tx.objectStore('cbtComprobantes').getAll(range));
      const lines = tx.objectStore('cbtComprobantesDet').index('idComprobante');
      into('cbtComprobantesDet', lines.getAll(range));
      tx.oncomplete = () => (db.close(), done(found));
      tx.onerror = () => (db.close(), fail(tx.error));
    };
  });
}

const unsentRecords = (page: Page) => page.evaluate(readUnsentInPage, LOCAL_IDS);

const sessionToken = async (context: BrowserContext) =>
  (await context.cookies()).find((c) => c.name === 'token')?.value ?? '';

test('a full-size device of the build in use keeps every price and every unsent record through its upgrade', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const app = switchableApp(releaseDir());
  const server = await startBackoffice({ seed: 'large', args: ['--static', app.dir] });
  // The upgrade of the database is what is judged: each build is loaded from the origin itself.
  const context = await browser.newContext({ baseURL: server.url, serviceWorkers: 'block' });
  const hook = (path: string, method = 'GET') =>
    fetch(`${server.url}__test__/${path}`, { method }).then((r) =>
      method === 'GET' ? r.json() : undefined,
    );
  try {
    // The build in use: signed in, its first synchronisation of the whole catalogue.
    const old = await context.newPage();
    await old.goto('/login');
    await signIn(old);
    await expect(old.getByRole('status')).toContainText('Ultima Sincronización', {
      timeout: 90_000,
    });
    const state = (await hook('state')) as { contactos: Contact[] };
    const known = state.contactos.find((c) => c.idListaPrecios === 1 && c.archivarComo)!;
    const cuit = freshCuit(new Set(state.contactos.map((c) => c.cuit ?? '')));

    // Offline, a new client with its order, and an order of two products for a known client.
    await loadEveryScreen(old, releaseDir());
    await context.setOffline(true);
    await newClientWithOrder(old, cuit);
    await makeOrder(old, known.id, 2);
    const unsent = await unsentRecords(old);
    expect(unsent.ageAgenda).toHaveLength(1);
    expect(unsent.cbtComprobantes).toHaveLength(2);
    expect(unsent.cbtComprobantesDet).toHaveLength(3);
    await old.close();

    // The new build published on the same origin; the stand-in still out of reach.
    app.publish(NEW_BUILD);
    await context.setOffline(false);
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    const noticeSeen = await watchUpgradeNotice(page, UPGRADING);
    await page.goto('/home');
    await expect(page.locator('app-last-sync')).toContainText('Sincronizado hoy', {
      timeout: 60_000,
    });
    const seen = await noticeSeen();
    const from = seen.find((s) => s.shown);
    const to = seen.find((s) => from && !s.shown && s.t > from.t);
    expect(from, 'the upgrade notice was shown').toBeDefined();
    expect(to, 'the upgrade notice went').toBeDefined();
    const upgradeMs = Math.round(to!.t - from!.t);
    test.info().annotations.push({
      type: 'upgrade',
      description: `notice shown ${Math.round(from!.t)} ms after the page's start, for ${upgradeMs} ms`,
    });
    console.log(`upgrade notice on screen for ${upgradeMs} ms (from ${Math.round(from!.t)} ms)`);

    // Every price, field by field, as the stand-in has them.
    const expected = await serverPrices(server.url, await sessionToken(context));
    expect(new Set(expected.map((p) => p.id)).size, 'ids unique on the server').toBe(
      expected.length,
    );
    const stored = await pricesInUse(page);
    expect(countsByList(stored)).toEqual(countsByList(expected));
    const byId = new Map(stored.map((p) => [p.id, p]));
    const wrong = expected.filter((p) => !isDeepStrictEqual(byId.get(p.id), p));
    const shown = wrong.slice(0, 3).map((p) => ({ server: p, device: byId.get(p.id) }));
    expect({ wrong: wrong.length, first: shown }).toEqual({ wrong: 0, first: [] });
    expect(stored).toHaveLength(expected.length);
    // Every unsent record as it was.
    expect(await unsentRecords(page)).toEqual(unsent);

    // The order screen's searches answer from the converted prices: a code, then a description.
    const priced = expected.find((p) => p.idListaPrecio === 1 && /^1\d{5}$/.test(p.codigoInterno))!;
    await page.getByText('Iniciar Pedido').click();
    await page.getByRole('textbox', { name: 'Cliente' }).click();
    await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill(String(known.id));
    await page.getByRole('option', { name: new RegExp(`^${known.id} - `) }).click();
    await page.getByRole('tab', { name: 'Pedido' }).click();
    await page.getByText('Buscar Productos').click();
    const search = page.getByPlaceholder('Buscar artículo');
    await search.fill(priced.codigoInterno);
    await expect(page.getByRole('button', { name: 'Agregar' })).toHaveCount(1);
    const found = page.getByRole('main');
    await expect(found).toContainText(priced.descripcionLarga, { ignoreCase: true });
    await expect(found).toContainText(`Precio c/IVA $${priced.precioBrutoFinal.toFixed(2)}`);
    await search.fill('aceite de oliva');
    await expect(page.locator('.description').first()).toHaveText(/^Aceite de oliva /);

    // Back in reach: one run sends each unsent record once, the client first.
    await hook('requests', 'DELETE');
    await context.unroute('**/api/**');
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Volver' }).click();
    // The order opened for the searches holds no product: it goes.
    const draft = page.getByRole('dialog').filter({ hasText: 'Existe una orden abierta!!' });
    await draft.getByRole('button', { name: /Eliminarla/ }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    const client = unsent.ageAgenda[0]!;
    // The stand-in's request log is cheap to poll; its whole state (every client and order of
    // a full-size area) is read once the uploads were answered.
    const posted = async () =>
      ((await hook('requests')) as { requests: { method: string; url: string }[] }).requests
        .filter((r) => r.method === 'POST')
        .map((r) => new URL(r.url, server.url).pathname);
    await syncUntil(page, posted, ['/api/agenda', '/api/pedidos', '/api/pedidos']);
    await expect
      .poll(async () => {
        const now = (await hook('state')) as { contactos: Contact[]; pedidos: Order[] };
        return {
          clients: now.contactos.filter((c) => c.uuid === client.uuid).length,
          orders: unsent.cbtComprobantes.map(
            (o) => now.pedidos.filter((p) => p.uuid === o.uuid).length,
          ),
        };
      })
      .toEqual({ clients: 1, orders: [1, 1] });
    // Each once, the client first, also while the run goes on.
    expect(await posted()).toEqual(['/api/agenda', '/api/pedidos', '/api/pedidos']);
  } finally {
    await context.close();
    await server.stop();
    app.remove();
  }
});
