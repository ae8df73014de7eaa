import { expect, type TestHooks } from '../fixtures';
import { journey } from './journey';
import type { Tab } from './tab';
import { textOf } from './target';
import {
  copiesOnServer,
  deviceOrders,
  listOneClients,
  makeOrder,
  signInAndSync,
  syncUntil,
  unsentOrders,
} from './steps';

/** Long enough for a whole order to be typed in the other tab while a run waits for it. */
const SLOW_MS = 3_000;

const checks = async (hooks: TestHooks) =>
  (await hooks.requests()).filter((r) => r.url.startsWith('/api/verificarcambios')).length;

/**
 * Taps "Sincronizar" on home (the tab in front, as a person would have it) until a run of its own
 * has reached the server: a tap while the other tab's run holds the device is skipped by design.
 */
async function startRun(tab: Tab, hooks: TestHooks): Promise<void> {
  await tab.bringToFront();
  const seen = await checks(hooks);
  let taps = 0;
  await tab.until(
    async () => {
      if (taps++ % 10 === 0) await tab.click(textOf(/^Sincronizar$/));
      return (await checks(hooks)) > seen;
    },
    'a run started by this tab',
    { timeout: 30_000 },
  );
}

journey(
  'two tabs of one device save orders while the other synchronises: each order reaches the server once',
  async (device, { hooks }) => {
    const clients = (await listOneClients(hooks)).slice(0, 2);
    expect(clients).toHaveLength(2);
    const a = await device.newTab();
    await signInAndSync(a);
    const b = await device.newTab();
    await b.goto('/home');
    await b.waitFor(textOf(/^Sincronizar$/));
    const before = new Set((await deviceOrders(a)).orders.map((o) => o.uuid));

    // Every run is slow to hear whether anything changed, and slow to hear its post answered.
    await hooks.fault({
      method: 'GET',
      path: '/api/verificarcambios*',
      mode: 'delay',
      delayMs: SLOW_MS,
    });
    await hooks.fault({
      method: 'POST',
      path: '/api/pedidos',
      mode: 'delay',
      delayMs: SLOW_MS,
      times: 0,
    });
    await hooks.clearRequests();
    const rounds: [Tab, Tab][] = [
      [a, b],
      [b, a],
      [a, b],
      [b, a],
    ];
    for (const [i, [syncing, saving]] of rounds.entries()) {
      // The other tab's run is now waiting for the server while this one types its order.
      await startRun(syncing, hooks);
      await saving.bringToFront();
      await makeOrder(saving, clients[i % 2]!.id);
    }
    const made = (await deviceOrders(a)).orders
      .filter((o) => !before.has(o.uuid))
      .map((o) => o.uuid);
    expect(made).toHaveLength(rounds.length);
    await hooks.clearFaults();
    await a.bringToFront();
    await syncUntil(
      a,
      async () => ({
        server: await copiesOnServer(hooks, made),
        unsent: (await unsentOrders(a)).length,
      }),
      { server: made.map(() => 1), unsent: 0 },
    );
    // The other tab sees the same device: nothing left to send there either, and a later run
    // sends nothing again.
    await startRun(b, hooks);
    await b.until(async () => (await unsentOrders(b)).length === 0, 'nothing unsent in tab B');
    expect(await copiesOnServer(hooks, made)).toEqual(made.map(() => 1));
  },
);
