import type { APIRequestContext, Page } from '@playwright/test';
import { readTable } from './device-db';
import { makeOrder, PASSWORD, signInAndSync, syncUntil, test, expect, USER } from './fixtures';
import { itemAt } from '../src/testing/item-at';

const orders = (page: Page) =>
  readTable<{ idPedido: number; uuid?: string; idAgenda: number }>(page, 'cbtComprobantes');

/** Deletes a client on the server, as the back-office's own users can. */
async function deleteOnServer(request: APIRequestContext, id: number): Promise<void> {
  const login = await request.get('/api/login', {
    headers: { Authorization: `Basic ${btoa(`${USER}:${PASSWORD}`)}` },
  });
  const { token } = (await login.json()) as { token: string };
  expect(
    (
      await request.delete(`/api/delete/${id}`, { headers: { Authorization: `Bearer ${token}` } })
    ).ok(),
  ).toBe(true);
}

test("an order for a client deleted on the server is listed on home with the server's message, and the next order still goes", async ({
  page,
  context,
  request,
  hooks,
}) => {
  const server = (await hooks.state()) as {
    contactos: { id: number; idListaPrecios: number; archivarComo: string }[];
  };
  const clients = server.contactos.filter((c) => c.idListaPrecios === 1);
  const gone = itemAt(clients, 0);
  const kept = itemAt(clients, 1);

  await signInAndSync(page);
  const before = new Set((await orders(page)).map((o) => o.uuid));
  // Taken offline: online, each order would leave as soon as it is saved.
  await context.setOffline(true);
  await makeOrder(page, gone.id);
  await makeOrder(page, kept.id);
  await deleteOnServer(request, gone.id);
  await context.setOffline(false);

  const mine = async () => (await orders(page)).filter((o) => !before.has(o.uuid));
  const uploaded = async () => {
    const onServer = (await hooks.state()) as { pedidos: { uuid?: string; idAgenda: number }[] };
    const local = await mine();
    return onServer.pedidos
      .filter((p) => local.some((o) => o.uuid === p.uuid))
      .map((p) => p.idAgenda);
  };
  await syncUntil(page, uploaded, [kept.id]);
  const refused = (await mine()).find((o) => o.idAgenda === gone.id);
  expect(refused?.idPedido).toBeGreaterThanOrEqual(5_000_000);
  // Still on the device only: counted, in the words every screen uses; the panel says why.
  await expect(page.getByText(/sin enviar al servidor$/)).toHaveText(
    '1 pedido sin enviar al servidor',
  );

  await page.getByRole('button', { name: 'Notificaciones' }).click();
  const panel = page.getByRole('region', { name: 'Notificaciones' });
  await expect(panel).toContainText('El servidor rechazó:');
  const item = panel.getByRole('listitem');
  await expect(item).toHaveCount(1);
  await expect(item).toContainText(`Pedido ${refused?.idPedido} - `);
  await expect(item).toContainText(`El cliente ${gone.id} no existe en la agenda`);
});
