import type { Page } from '@playwright/test';
import { localOrders } from './device-db';
import { makeOrder, signInAndSync, test, expect, type TestHooks } from './fixtures';
import { itemAt } from '../src/testing/item-at';

const SKIPPED = 'La aplicacion ya se encuentra sincronizando...';

/** How many runs reached the server since the log was cleared: each starts with the version check. */
async function runsStarted(hooks: TestHooks): Promise<number> {
  return (await hooks.requests()).filter(
    (r) => r.method === 'GET' && r.url.startsWith('/api/verificarcambios'),
  ).length;
}

async function pressSync(page: Page): Promise<void> {
  await page.getByText('Sincronizar', { exact: true }).click();
}

/** The device's locks as browsers have them: Web Locks, or none (Safari before 15.4). */
const DEVICES: [string, () => void][] = [
  ['', () => undefined],
  [
    ' (without Web Locks)',
    () => {
      delete (Navigator.prototype as { locks?: unknown }).locks;
    },
  ],
];

for (const [withoutLocks, device] of DEVICES) {
  test(`two tabs of one device never synchronise at once: the second skips its turn while the first runs${withoutLocks}`, async ({
    page,
    context,
    hooks,
  }) => {
    await context.addInitScript(device);
    const server = (await hooks.state()) as { contactos: { id: number; idListaPrecios: number }[] };
    const client = server.contactos.find((c) => c.idListaPrecios === 1)!;
    await signInAndSync(page);
    const before = new Set((await localOrders(page)).map((o) => o.uuid));
    const other = await context.newPage();
    const otherLogs: string[] = [];
    other.on('console', (m) => otherLogs.push(m.text()));
    await other.goto('/home');
    await expect(other.getByText('Sincronizar', { exact: true })).toBeVisible();

    // Tab A's order leaves as soon as it is saved, and the answer to its post is slow.
    await hooks.clearRequests();
    await hooks.fault({ method: 'POST', path: '/api/pedidos', mode: 'delay', delayMs: 8000 });
    await makeOrder(page, client.id);
    const made = itemAt(
      (await localOrders(page)).filter((o) => !before.has(o.uuid)),
      0,
    );
    await expect
      .poll(async () =>
        (await hooks.requests()).some((r) => r.method === 'POST' && r.url === '/api/pedidos'),
      )
      .toBe(true);

    // Tab B's turn comes meanwhile: it skips it.
    await pressSync(other);
    await expect.poll(() => otherLogs.includes(SKIPPED)).toBe(true);
    // Tab A's run moves the order to its server id, once.
    const copies = async () =>
      (await localOrders(page))
        .filter((o) => o.uuid === made.uuid)
        .map((o) => o.idPedido < 5_000_000);
    await expect.poll(copies, { timeout: 30_000 }).toEqual([true]);
    expect(await runsStarted(hooks)).toBe(1);
    expect(
      (await hooks.requests()).filter((r) => r.method === 'POST' && r.url === '/api/pedidos'),
    ).toHaveLength(1);

    // Once that run is over, tab B's next turn runs (a press while A still holds the lock is skipped too).
    await expect
      .poll(
        async () => {
          const runs = await runsStarted(hooks);
          if (runs < 2) await pressSync(other);
          return runs;
        },
        { timeout: 30_000, intervals: [1_000] },
      )
      .toBe(2);
  });

  test(`a tap while another tab synchronises says so, and shows that run's result once it ends${withoutLocks}`, async ({
    page,
    context,
    hooks,
  }) => {
    await context.addInitScript(device);
    const server = (await hooks.state()) as { contactos: { id: number; idListaPrecios: number }[] };
    const client = server.contactos.find((c) => c.idListaPrecios === 1)!;
    await signInAndSync(page);
    const other = await context.newPage();
    await other.goto('/home');
    await expect(other.getByText('Sincronizar', { exact: true })).toBeVisible();

    // Tab A's run, started by its new order, is slow to end.
    await hooks.clearRequests();
    await hooks.fault({ method: 'POST', path: '/api/pedidos', mode: 'delay', delayMs: 8000 });
    await makeOrder(page, client.id);
    await expect
      .poll(async () =>
        (await hooks.requests()).some((r) => r.method === 'POST' && r.url === '/api/pedidos'),
      )
      .toBe(true);

    await pressSync(other);
    const status = other.getByRole('status').first();
    await expect(status).toHaveText('Otra ventana está sincronizando...');
    await expect(status).toHaveText(/^Ultima Sincronización: /, { timeout: 30_000 });
    // Shown once tab A's run is over, which moved the order to its server id.
    expect((await localOrders(other)).every((o) => o.idPedido < 5_000_000)).toBe(true);
    expect(await runsStarted(hooks)).toBe(1);
  });
}
