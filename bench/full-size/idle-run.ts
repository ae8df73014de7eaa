// A run with nothing to do, tapped on home after the first synchronisation.
import type { Page } from '@playwright/test';
import { apiTimings } from '../lib/in-app';
import { rawWholeTables } from '../lib/raw-reads';
import { figure, sleep } from '../lib/tally';
import { DB } from './options';

/** A run with nothing to do, tapped on home: its time beside the time of its requests. */

export async function idleRun(page: Page): Promise<void> {
  await page.getByText('Sincronizar', { exact: true }).waitFor();
  // Let any run under way (home starts one when it opens) end first.
  await sleep(3000);
  const from = await page.evaluate(() => performance.now());
  // The clock starts at the tap, on the page's clock, as the salesperson sees it.
  const ends = await page.evaluate(() => {
    const b = globalThis as unknown as { __statusAt: number[]; __idleTap: number };
    b.__statusAt = [];
    b.__idleTap = 0;
    document.addEventListener('click', () => (b.__idleTap ||= performance.now()), {
      capture: true,
    });
    const status = document.querySelector('[role="status"]');
    if (status)
      new MutationObserver(() => b.__statusAt.push(performance.now())).observe(status, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    return status !== null;
  });
  await page.getByText('Sincronizar', { exact: true }).click();
  await sleep(4000);
  const [statusAt, tap] = await page.evaluate(() => {
    const b = globalThis as unknown as { __statusAt: number[]; __idleTap: number };
    return [b.__statusAt, b.__idleTap] as const;
  });
  const api = (await apiTimings(page))
    .filter((t) => t.startTime >= from)
    .sort((a, b) => a.startTime - b.startTime);
  if (!ends || api.length === 0) throw new Error('the run with nothing to do asked nothing');
  if (!tap || tap > api[0]!.startTime) throw new Error('the tap on Sincronizar was not seen first');
  const end = Math.max(
    api.at(-1)!.responseEnd,
    ...statusAt.filter((t) => t < api.at(-1)!.responseEnd + 2000),
  );
  // The requests' own time: their spans on the page's clock, overlaps counted once.
  let network = 0;
  let reach = tap;
  for (const t of api) {
    network += Math.max(0, t.responseEnd - Math.max(reach, t.startTime));
    reach = Math.max(reach, t.responseEnd);
  }
  const whole = end - tap;
  const local = whole - network;
  const work = api.filter((t) => !t.url.endsWith('/api/status'));
  const wholeTables = await page.evaluate(rawWholeTables, {
    dbName: DB,
    tables: ['ageAgenda', 'cbtComprobantes'],
  });
  figure({
    figure: `a run with nothing to do, tap on Sincronizar → done (baseline: its ${api.length} requests' time, ${work.length} besides the pings)`,
    tolvana: whole,
    baseline: network,
    unit: 'ms',
  });
  figure({
    figure: 'a run with nothing to do: local work (the above less its requests)',
    tolvana: local,
    baseline: null,
    unit: 'ms',
    goal: '≤ 25 ms',
    met: local <= 25,
  });
  figure({
    figure: 'whole-table reads of contacts and orders, raw (what such a run read before)',
    tolvana: null,
    baseline: wholeTables,
    unit: 'ms',
  });
}
