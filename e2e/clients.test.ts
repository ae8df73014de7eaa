/*
 * Follows clients between the device and the server: made and corrected offline and then sent,
 * refused deletion, deleted, and held back by the form for a bad CUIT. Each test reads the
 * server's state before signing in, to pick a client or a CUIT that is free. It then works through
 * the screens and takes its proof from the device's tables, the server's state or the requests
 * received. Because a client's id changes when it is uploaded, the two sides are matched by uuid.
 */
import type { Page } from '@playwright/test';
import { readTables } from './device-db';
import { expect, makeOrder, signInAndSync, syncUntil, test, undoBar } from './fixtures';
import { anyViolations } from './axe';
import { itemAt } from '../src/testing/item-at';

/**
 * `id` starts as a number given on the device and becomes the server's after the upload, while
 * `idAgendaLocal` keeps the first one and `uuid` stays the same throughout.
 */
interface Contact {
  id: number;
  idAgendaLocal?: number;
  uuid?: string;
  cuit?: string;
  numeroLocal?: string;
  archivarComo?: string;
  idListaPrecios?: number;
  pendienteSubir?: boolean;
}
interface Order {
  idPedido: number;
  uuid?: string;
  idAgenda: number;
}

/**
 * One weight for each of the ten digits before the check digit, in order.
 */
const WEIGHTS = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];

/** A CUIT with a valid check digit that no contact of the server has. */
function freshCuit(taken: Set<string>): string {
  // Each body is "20" and eight digits. The loop has no upper end: it stops at the first number
  // that is valid and not taken.
  for (let n = 30_000_000; ; n++) {
    const body = `20${n}`;
    // For 2030000000 the sum is 2×5 + 3×3 = 19, the remainder by 11 is 8 and the check digit is 3,
    // giving 20300000003.
    const v = 11 - (WEIGHTS.reduce((s, w, i) => s + w * Number(body[i]), 0) % 11);
    // Ten does not fit in one digit, so the number is passed over: 2030000002 sums to 23, leaves 1
    // and would need 10.
    if (v === 10) continue;
    // A sum that divides by 11 gives 11, which is written as 0: 2030000007 sums to 33 and ends as
    // 20300000070.
    const cuit = `${body}${v === 11 ? 0 : v}`;
    if (!taken.has(cuit)) return cuit;
  }
}

/** No accessibility violation of any impact on the screen as it is now. */
async function expectAccessible(page: Page): Promise<void> {
  // Comparing with an empty list, not a length, makes a failure print the violations themselves.
  expect(await anyViolations(page)).toEqual([]);
}

async function closeMessage(page: Page, text: string): Promise<void> {
  // The text is checked before the button is pressed, so another message, such as an error, fails
  // here instead of being dismissed.
  await expect(page.getByRole('dialog').filter({ hasText: text })).toBeVisible();
  await page.getByRole('button', { name: /Continuar/ }).click();
  // Waits until the dialog has gone, as the screen behind it cannot be found by role while it is
  // open.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function openClients(page: Page): Promise<void> {
  await page.getByText('mas...').click();
  await page.getByRole('link', { name: 'Clientes' }).click();
  await expect(page).toHaveURL(/\/listado-clientes$/);
  await expect(page.getByRole('searchbox', { name: 'Buscar cliente' })).toBeVisible();
}

test('a client made with the network off takes an order at once, and both reach the server once, the client first', async ({
  page,
  context,
  hooks,
}) => {
  const server = (await hooks.state()) as { contactos: Contact[] };
  // Clients without a CUIT go in as an empty string, which can never equal a number made here.
  const cuit = freshCuit(new Set(server.contactos.map((c) => c.cuit ?? '')));
  // Has to come before the network goes off: the order taken offline needs products already on the
  // device.
  await signInAndSync(page);

  await context.setOffline(true);
  await openClients(page);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Crear cliente' }).click();
  const form = page.getByRole('dialog');
  await form.getByLabel('Nombre').fill('Ana');
  await form.getByLabel('Apellido').fill('Gil');
  await form.getByLabel('Organización').fill('Kiosco Ana Gil');
  await form.getByLabel('Cuit').fill(cuit);
  // "Guardar Como" is worked out from the names typed above; waiting for it keeps the save from
  // running ahead of it.
  await expect(form.getByRole('combobox', { name: 'Guardar Como' })).toContainText('Ana, Gil');
  await expectAccessible(page);
  await form.getByRole('button', { name: /Guardar/ }).click();
  await closeMessage(page, 'Cliente creado con éxito');

  const { ageAgenda: made } = await readTables<{ ageAgenda: Contact[] }>(page, ['ageAgenda']);
  const created = made.find((c) => c.cuit === cuit)!;
  // The first client made on this device gets 5,000,000, and both ids hold it until the server
  // gives its own.
  expect(created).toMatchObject({
    id: 5_000_000,
    idAgendaLocal: 5_000_000,
    archivarComo: 'Ana, Gil',
    idListaPrecios: 1,
  });

  // The order is taken for the new client right away, still offline.
  await page.getByRole('button', { name: /^Volver/ }).click();
  await makeOrder(page, 5_000_000);

  // Then the client is corrected.
  await openClients(page);
  await page.getByRole('searchbox', { name: 'Buscar cliente' }).fill('5000000');
  await expect(page.getByRole('cell', { name: 'Ana, Gil' })).toBeVisible();
  await page.getByRole('button', { name: 'Editar cliente 5000000' }).click();
  // The number is typed only once the field can be edited and the stored name shows, so that it
  // does not go into a form still being filled.
  await expect(page.getByRole('dialog').getByLabel('Numero')).toBeEditable();
  await expect(page.getByRole('combobox', { name: 'Guardar Como' })).toContainText('Ana, Gil');
  await page.getByRole('dialog').getByLabel('Numero').fill('4555-1234');
  await expectAccessible(page);
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Guardar/ })
    .click();
  await closeMessage(page, 'Cliente editado con éxito');

  const device = await readTables<{ ageAgenda: Contact[]; cbtComprobantes: Order[] }>(page, [
    'ageAgenda',
    'cbtComprobantes',
  ]);
  // The same uuid shows that the correction changed the client already there and did not make a
  // second one.
  expect(device.ageAgenda.find((c) => c.id === 5_000_000)).toMatchObject({
    numeroLocal: '4555-1234',
    uuid: created.uuid,
  });
  const order = device.cbtComprobantes.find((o) => o.idAgenda === 5_000_000)!;
  expect(order.idPedido).toBeGreaterThanOrEqual(5_000_000);

  // Back online, one synchronisation takes both.
  await hooks.clearRequests();
  await context.setOffline(false);
  await page.getByRole('button', { name: /^Volver/ }).click();
  // Looks both records up by uuid, since neither has to keep its device id. With nothing uploaded
  // `sameClient` is also true, undefined being equal to undefined, so it means something only
  // together with the two counts.
  const onServer = async () => {
    const now = (await hooks.state()) as { contactos: Contact[]; pedidos: Order[] };
    const contacts = now.contactos.filter((c) => c.uuid === created.uuid);
    const orders = now.pedidos.filter((o) => o.uuid === order.uuid);
    return {
      contacts: contacts.length,
      orders: orders.length,
      sameClient: orders[0]?.idAgenda === contacts[0]?.id,
    };
  };
  await syncUntil(page, onServer, { contacts: 1, orders: 1, sameClient: true });

  const final = (await hooks.state()) as { contactos: Contact[]; pedidos: Order[] };
  const contact = final.contactos.find((c) => c.uuid === created.uuid)!;
  expect(contact).toMatchObject({ cuit, numeroLocal: '4555-1234', archivarComo: 'Ana, Gil' });
  // Below the device's range, so the server gave the client an id of its own.
  expect(contact.id).toBeLessThan(5_000_000);
  // Each was posted once (a repeat would have been answered from its uuid), the client first.
  const posts = (await hooks.requests())
    .filter((r) => r.method === 'POST')
    .map((r) => new URL(r.url, 'http://x').pathname);
  // The comparison covers order as well as number: an order sent first would name a client id that
  // the server does not know.
  expect(posts).toEqual(['/api/agenda', '/api/pedidos']);

  // The device holds the client under the server's id, and the order names it.
  await expect
    .poll(async () => {
      const after = await readTables<{ ageAgenda: Contact[]; cbtComprobantes: Order[] }>(page, [
        'ageAgenda',
        'cbtComprobantes',
      ]);
      // Filtered, not found, so that a second copy of the client, one under each id, would show as
      // two entries.
      const mine = after.ageAgenda.filter((c) => c.uuid === created.uuid);
      return {
        ids: mine.map((c) => [c.id, c.idAgendaLocal]),
        orderClient: after.cbtComprobantes.find((o) => o.uuid === order.uuid)?.idAgenda,
      };
    })
    .toEqual({ ids: [[contact.id, 5_000_000]], orderClient: contact.id });
});

test('on a phone: the cards; a client an open order names is refused, another is deleted on the server and leaves the device', async ({
  page,
  hooks,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const server = (await hooks.state()) as { contactos: Contact[] };
  // At least two clients must match: the first is given an open order and the second gets none
  // here.
  const named = server.contactos.filter(
    (c) => c.idListaPrecios === 1 && /a/i.test(c.archivarComo ?? ''),
  );
  const kept = itemAt(named, 0);
  const deleted = itemAt(named, 1);
  await signInAndSync(page);
  await makeOrder(page, kept.id);

  await openClients(page);
  await expect(page.getByRole('button', { name: /^Eliminar cliente / }).first()).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('searchbox', { name: 'Buscar cliente' }).fill(String(kept.id));
  // Waits for the search to leave one card before its button is pressed.
  await expect(page.getByRole('button', { name: /^Eliminar cliente / })).toHaveCount(1);
  // `exact` matters because names match by substring: "Eliminar cliente 12" would also fit
  // "Eliminar cliente 120".
  await page.getByRole('button', { name: `Eliminar cliente ${kept.id}`, exact: true }).click();
  await closeMessage(
    page,
    'No se puede eliminar el cliente: tiene pedidos abiertos o sin enviar en este dispositivo.',
  );

  await page.getByRole('searchbox', { name: 'Buscar cliente' }).fill(String(deleted.id));
  await expect(page.getByRole('button', { name: /^Eliminar cliente / })).toHaveCount(1);
  await page.getByRole('button', { name: `Eliminar cliente ${deleted.id}`, exact: true }).click();
  await expect(page.getByRole('dialog')).toContainText('¿Estás seguro de eliminar el cliente');
  await expectAccessible(page);
  await page.getByRole('button', { name: /Continuar/ }).click();
  // While the question is up the list behind it is hidden from roles: count it once it is gone.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(
    page.getByRole('button', { name: `Eliminar cliente ${deleted.id}`, exact: true }),
  ).toHaveCount(0);
  // The bar that offers to undo it, closed: the deletion goes now.
  await expect(undoBar(page)).toContainText('Cliente eliminado');
  await undoBar(page).getByRole('button', { name: 'Cerrar' }).click();
  // Polled, because the deletion is sent only after the bar is closed and takes time to arrive.
  await expect
    .poll(async () =>
      ((await hooks.state()) as { contactos: Contact[] }).contactos.some(
        (c) => c.id === deleted.id,
      ),
    )
    .toBe(false);

  const after = (await hooks.state()) as { contactos: Contact[] };
  // The refused client must still be on both sides, which shows that the refusal was more than a
  // message.
  expect(after.contactos.some((c) => c.id === kept.id)).toBe(true);
  const { ageAgenda } = await readTables<{ ageAgenda: Contact[] }>(page, ['ageAgenda']);
  expect(ageAgenda.some((c) => c.id === deleted.id)).toBe(false);
  expect(ageAgenda.some((c) => c.id === kept.id)).toBe(true);
});

test('a double tap on a client’s delete icon asks once and sends one deletion', async ({
  page,
  hooks,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const server = (await hooks.state()) as { contactos: Contact[] };
  const client = itemAt(
    server.contactos.filter((c) => /a/i.test(c.archivarComo ?? '')),
    2,
  );
  await signInAndSync(page);
  await openClients(page);
  await page.getByRole('searchbox', { name: 'Buscar cliente' }).fill(String(client.id));
  const remove = page.getByRole('button', { name: `Eliminar cliente ${client.id}`, exact: true });
  await expect(remove).toHaveCount(1);
  // Leaves out the requests of the first synchronisation.
  await hooks.clearRequests();

  // The second click lands while the question is opening or already open; it must not open
  // another.
  await remove.dblclick();
  await expect(page.getByRole('dialog')).toContainText('¿Estás seguro de eliminar el cliente');
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page.getByRole('button', { name: /Continuar/ }).click();
  await expect(remove).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // One bar means that one deletion is waiting, and closing it sends that deletion without the
  // chance to undo.
  await expect(undoBar(page)).toHaveCount(1);
  await undoBar(page).getByRole('button', { name: 'Cerrar' }).click();

  const deletions = async () =>
    (await hooks.requests())
      .filter((r) => r.method === 'DELETE')
      .map((r) => new URL(r.url, 'http://x').pathname);
  // Comparing the paths checks the number of deletions and the client they name in one go.
  await expect.poll(deletions).toEqual([`/api/delete/${client.id}`]);
});

test('on a phone, "Guardar" takes the salesperson to the refused CUIT and says why; written with dashes it is stored as 11 digits', async ({
  page,
  hooks,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const server = (await hooks.state()) as { contactos: Contact[] };
  const cuit = freshCuit(new Set(server.contactos.map((c) => c.cuit ?? '')));
  await signInAndSync(page);
  await openClients(page);
  await page.getByRole('button', { name: 'Crear cliente' }).click();
  const form = page.getByRole('dialog');
  await form.getByLabel('Nombre').fill('Eva');
  await form.getByLabel('Apellido').fill('Paz');
  await form.getByLabel('Organización').fill('Kiosco Eva');
  // Ten digits, one short, so that the form has to refuse it.
  await form.getByLabel('Cuit').fill(cuit.slice(0, 10));
  // Moves the focus to another field, so that finding it on the CUIT afterwards is the work of
  // "Guardar".
  await form.getByLabel('Pais').fill('Argentina');
  await form.getByRole('button', { name: /Guardar/ }).click();

  const field = form.getByLabel('Cuit');
  await expect(field).toBeFocused();
  // Inside the part of the form that shows, not only on the page.
  const error = form.getByText('Tiene que tener 11 dígitos');
  await expect(error).toBeVisible();
  // An element scrolled out of the dialog still counts as visible to Playwright, so its box is
  // compared with that of the scrolling content: top and bottom must both lie inside.
  const shown = await error.evaluate((e) => {
    const box = e.getBoundingClientRect();
    const view = e.closest('mat-dialog-content')!.getBoundingClientRect();
    return box.top >= view.top && box.bottom <= view.bottom;
  });
  expect(shown).toBe(true);

  // Written as people write it: 20300000003 is typed as 20-30000000-3.
  await field.fill(`${cuit.slice(0, 2)}-${cuit.slice(2, 10)}-${cuit.slice(10)}`);
  await form.getByRole('button', { name: /Guardar/ }).click();
  await closeMessage(page, 'Cliente creado con éxito');
  const { ageAgenda } = await readTables<{ ageAgenda: Contact[] }>(page, ['ageAgenda']);
  // Searched by the plain digits, so a CUIT stored with its dashes would not be found; a single
  // name also shows that the refused attempt stored nothing under this CUIT.
  expect(ageAgenda.filter((c) => c.cuit === cuit).map((c) => c.archivarComo)).toEqual(['Eva, Paz']);
});
