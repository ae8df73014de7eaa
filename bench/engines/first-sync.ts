// The first full synchronisation in any engine: from the tap on "Ingresar" to every table
// filled, read on the page's own clock, then the device's storage and its main thread.
import { readDeviceInPage } from '../../e2e/device-db';
import type { Tab } from '../../e2e/engines/tab';
import { button, field } from '../../e2e/engines/target';
import { PASSWORD, USER } from '../../e2e/fixtures';
import { serverCounts } from '../full-size/server-counts';
import { DB } from '../full-size/options';
import { installPriceRows, type PriceRows } from '../lib/price-rows';
import type { EngineRun } from './results';
import { mainThreadSeen, startSyncWatch, storageSeen, syncSeen } from './watch';

/** The change dates a full synchronisation stores, one per exchange: all four, every table filled. */
const SYNC_DATES = 4;
/** How often the page counts them: the end is known to within this (and the count's own read). */
const COUNT_EVERY_MS = 25;
const SYNC_TIMEOUT_MS = 600_000;

/** Signs in on a fresh device and records the first synchronisation into `run`. */
export async function firstSync(
  tab: Tab,
  server: { url: string; token: string },
  run: EngineRun,
  timed: boolean,
): Promise<void> {
  await tab.goto('/login');
  await tab.fill(field('Usuario'), USER);
  await tab.fill(field('Contraseña'), PASSWORD);
  const ingresar = await tab.find(button('Ingresar'));
  await tab.evaluate(startSyncWatch, {
    db: DB,
    table: 'synFechas',
    rows: SYNC_DATES,
    everyMs: COUNT_EVERY_MS,
  });
  await tab.raw.clickCss(ingresar);
  // The figure is the page's own (tap → end); this loop only learns that it is there.
  let seen = await tab.evaluate(syncSeen, undefined);
  await tab.until(
    async () => {
      seen = await tab.evaluate(syncSeen, undefined);
      return !seen.present || seen.end > 0 || seen.error !== '';
    },
    'synchronised',
    { timeout: SYNC_TIMEOUT_MS },
  );
  if (!seen.present) throw new Error('the page was replaced during the synchronisation');
  if (seen.error) throw new Error(`counting the change dates: ${seen.error}`);
  if (seen.tap === 0) throw new Error('the tap on "Ingresar" was not seen by the page');
  const syncMs = seen.end - seen.tap;

  const storage = await tab.evaluate(storageSeen, undefined);
  const main = await tab.evaluate(mainThreadSeen, undefined);
  const { counts } = await tab.evaluate(readDeviceInPage, []);
  // The prices as rows of the generation in use, whichever their layout.
  const prices = (await tab.evaluate(installPriceRows, { dbName: DB, fields: [] })) as PriceRows;
  counts['ldpPrecios'] = prices.count;
  const held = await serverCounts(server.url, server.token);
  let wrong = 0;
  for (const [table, rows] of Object.entries(held)) {
    if (counts[table] === rows) continue;
    wrong += 1;
    run.failures.push(`${table}: ${counts[table]} rows on the device, ${rows} on the stand-in`);
  }
  const rows = Object.values(held).reduce((a, b) => a + b, 0);
  console.log(
    `  ${run.engine}: synchronised in ${(syncMs / 1000).toFixed(1)} s, ${rows} rows` +
      ` (${wrong === 0 ? 'every table as on the stand-in' : `${wrong} table(s) wrong`});` +
      ` ${main.ticks} ticks, page ${main.visibility}`,
  );
  const tables = Object.keys(held).length;
  run.cells.answers = {
    value: null,
    unit: '',
    text: `${tables - wrong} of ${tables} tables right`,
    note: wrong > 0 ? `${wrong} table(s) not as on the stand-in` : undefined,
    failed: wrong > 0,
  };
  if (!timed) return;

  run.cells.sync =
    wrong === 0
      ? { value: syncMs / 1000, unit: 's' }
      : { value: null, unit: 's', failed: true, note: `${wrong} table(s) not as on the stand-in` };
  run.cells.storage =
    storage.bytes === null
      ? { value: null, unit: 'MB', note: storage.what }
      : { value: storage.bytes / 1e6, unit: 'MB', note: storage.what };
  run.cells.gap = {
    value: main.longestGapMs,
    unit: 'ms',
    note: `at ${(main.longestGapAtMs / 1000).toFixed(1)} s`,
  };
  run.cells.gaps = {
    value: main.gapsOver50,
    unit: '',
    text: `${main.gapsOver50}, ${(main.gapsOver50Ms / 1000).toFixed(1)} s in all`,
  };
  run.cells.longtask = main.longTasks
    ? {
        value: main.longTasks.longestMs,
        unit: 'ms',
        note: `${main.longTasks.count} over 50 ms, ${(main.longTasks.sumMs / 1000).toFixed(1)} s in all`,
      }
    : { value: null, unit: 'ms', note: 'no longtask entries in this engine' };
}
