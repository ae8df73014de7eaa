// The browser's campaign step in which the browser deletes the origin's database, and what the
// schedule keeps of it: the records the app named lost, and any success it showed over them.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import type { Schedule } from './campaign-steps';
import { priceCount, tableCounts } from './device-db';
import { SLOW_ANSWER_MS, synchronise, takeOrder } from './campaign-steps';

const LOST_HEAD = 'El navegador borró la base de datos de este dispositivo.';
/** Where the pages of a schedule write down a success shown over an unread loss. */
const SUCCESS_OVER_LOSS = 'campaignSuccessOverLoss';
const SUCCESS = /Justo ahora|Sincronizado hoy/;

interface LossReport {
  lost: { uuid?: string; id: number }[];
}

/**
 * Every page of the context watches its own screen: a success text that appears while an unread
 * loss names lost records is written down (in the origin's storage, which every tab shares).
 */
export async function watchSuccessOverLoss(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ({ key, success }) => {
      const unread = () => {
        try {
          const report = JSON.parse(localStorage.getItem('databaseLoss') ?? 'null') as LossReport;
          return (report?.lost.length ?? 0) > 0;
        } catch {
          return false;
        }
      };
      const pattern = new RegExp(success);
      new MutationObserver((changes) => {
        if (!unread()) return;
        for (const change of changes) {
          const texts =
            change.type === 'characterData'
              ? [change.target.textContent ?? '']
              : Array.from(change.addedNodes, (n) => n.textContent ?? '');
          const seen = texts.find((t) => pattern.test(t));
          if (seen === undefined) continue;
          const before = JSON.parse(localStorage.getItem(key) ?? '[]') as string[];
          localStorage.setItem(key, JSON.stringify([...before, seen.trim().slice(0, 80)]));
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    },
    { key: SUCCESS_OVER_LOSS, success: SUCCESS.source },
  );
}

/** The success texts the pages showed over an unread loss, if any. */
export async function successOverLoss(page: Page): Promise<string[]> {
  return page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as string[],
    SUCCESS_OVER_LOSS,
  );
}

/** Adds the uuids the app names lost in its unread notice to `lost`; answers whether any are. */
export async function readLost(page: Page, lost: Set<string>): Promise<boolean> {
  const report = await page.evaluate(
    () => JSON.parse(localStorage.getItem('databaseLoss') ?? 'null') as LossReport | null,
  );
  for (const record of report?.lost ?? []) if (record.uuid) lost.add(record.uuid);
  return (report?.lost.length ?? 0) > 0;
}

/** Deletes the origin's IndexedDB only, as the browser does when it evicts the site's storage. */
async function clearDatabase(page: Page, origin: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'indexeddb' });
  await cdp.detach();
}

/**
 * An order taken whose upload fails or is still under way, then the database deleted (with the
 * app open, or away and back; the session's copy of the open orders kept or gone): the app says
 * so in a dialog, and while it names records lost no run it starts ends as a success.
 */
export async function evictionStep(s: Schedule): Promise<void> {
  const { page, hooks, expected, order, chance, lost } = s;
  s.evicted = true;
  const inFlight = chance(0.5);
  // Armed before the order is typed, so it may strike an earlier order's upload retried meanwhile:
  // a failure that gets no answer shows nothing there, where a 500 would open "Servidor caído",
  // whose "Continuar" leads away from the order being typed (to the login, and on to home).
  await hooks.fault(
    inFlight
      ? { method: 'POST', path: '/api/pedidos', mode: 'delay', delayMs: SLOW_ANSWER_MS }
      : { method: 'POST', path: '/api/pedidos', mode: 'cut' },
  );
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/pedidos',
  );
  await takeOrder(page, order(), expected);
  await sent;
  const away = chance(0.5);
  if (!chance(0.5)) await page.evaluate(() => sessionStorage.removeItem('openOrders'));
  const origin = new URL(page.url()).origin;
  if (away) await page.goto('about:blank');
  await clearDatabase(page, origin);
  if (away) await page.goto(`${origin}/home`);

  const dialog = page.getByRole('dialog').filter({ hasText: LOST_HEAD });
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  const blocks = await readLost(page, lost);
  await dialog.getByRole('button', { name: 'Entendido' }).click();
  await expect(dialog).toHaveCount(0);
  await hooks.clearFaults();
  if (blocks) await unreadLossNoSuccess(page);
  // As the notice says, what the device had downloaded comes back with a run: the salesperson taps
  // "Sincronizar" until the clients and prices are there (a tap while the run cut short by the
  // deletion is still under way starts none).
  await expect
    .poll(
      async () => {
        await synchronise(page);
        const counts = await tableCounts(page);
        // A block may belong to a reload not yet switched in: the prices read count.
        return (
          (counts['ageAgenda'] ?? 0) > 0 &&
          (counts['priceBlocks'] ?? 0) > 0 &&
          (await priceCount(page)) > 0
        );
      },
      { timeout: 60_000, intervals: [1_000] },
    )
    .toBe(true);
}

/** A run tapped while the loss is unread ends with the loss's status, never a success. */
export async function unreadLossNoSuccess(page: Page): Promise<void> {
  await synchronise(page);
  await expect(page.getByRole('status')).not.toContainText(SUCCESS);
  await expect(page.getByText(/Sincronizado hoy/)).toHaveCount(0);
}
