// Searches while every price is replaced, placed against the reload's steps.
import type { Page } from '@playwright/test';
import type { BackofficeProcess } from '../../scripts/lib/backoffice-process';
import { apiTimings, listCodes } from '../lib/in-app';
import { watchPriceReload } from '../lib/price-reload-watch';
import { rawPriceSearch } from '../lib/raw-search';
import { tableText, waitForChange } from '../lib/raw-reads';
import { timedSearch } from '../lib/timed-search';
import { check, figure, sleep } from '../lib/tally';
import { DB } from './options';

/**
 * Searches while every price is replaced (a price change on the server, then the periodic run):
 * from the first list asked for until the new price date is stored and the old prices are
 * deleted, a code search and a description search in turn, each timed until the screen shows its
 * answer. The slow ones are printed against the reload's steps.
 */
export async function searchesDuringReload(
  page: Page,
  server: BackofficeProcess,
  idLista: number,
): Promise<void> {
  const raw = (text: string, kind: 'description' | 'code') =>
    page.evaluate(rawPriceSearch, { dbName: DB, idLista, text, kind });
  // Two of each kind with different answers, so that each search must change the screen; the
  // reload brings the same rows back, so the answers are the same before, during and after.
  const queries: { text: string; kind: 'description' | 'code' }[] = [
    { text: 'azucar', kind: 'description' },
    { text: 'aceite', kind: 'description' },
  ];
  const codes = (await listCodes(page, idLista)).slice(0, 2);
  for (const code of codes) queries.push({ text: code, kind: 'code' });
  const expected = await Promise.all(
    queries.map(async (q) => ({ ...q, answer: await raw(q.text, q.kind) })),
  );
  const priceDate: [string, string] = ['verificacion', 'UltimaFechaPrecios'];
  const dates = await page.evaluate(tableText, { dbName: DB, store: 'synFechas', only: priceDate });
  const touched = await fetch(`${server.url}__test__/touch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ area: 'precios' }),
  });
  if (!touched.ok) throw new Error(`touching the price date answered ${touched.status}`);
  const from = (await apiTimings(page)).length;
  const since = async () =>
    (await apiTimings(page)).slice(from).map((t) => new URL(t.url).pathname);
  // The periodic run comes within a minute; the reload is under way once a list was asked for.
  const deadline = performance.now() + 90_000;
  while (!(await since()).some((p) => /^\/api\/precios\/\d+$/.test(p))) {
    if (performance.now() > deadline) throw new Error('no price reload within 90 s');
    await sleep(50);
  }
  // The reload has ended when the server's new price date is stored (with the new prices). The
  // read waits behind the app's own writes, so it runs beside the searches, not between them.
  let replaced = false;
  let cleared = false;
  const reloaded = page
    .evaluate(waitForChange, {
      dbName: DB,
      store: 'synFechas',
      only: priceDate,
      before: dates,
      timeoutMs: 180_000,
    })
    .then((ok) => {
      replaced = true;
      return ok;
    });
  const steps = page
    .evaluate(watchPriceReload, { dbName: DB, timeoutMs: 180_000 })
    .finally(() => (cleared = true));
  const times: Record<'code' | 'typed code' | 'description', number[]> = {
    code: [],
    'typed code': [],
    description: [],
  };
  const log: { at: number; ms: number; kind: string }[] = [];
  // Every other round the codes are typed key by key and left to the quiet period.
  const order = [expected[2]!, expected[0]!, expected[3]!, expected[1]!];
  for (let i = 0; !(replaced && cleared); i++) {
    const q = order[i % order.length]!;
    const typed = q.kind === 'code' && Math.floor(i / order.length) % 2 === 1;
    const kind = typed ? 'typed code' : q.kind;
    const shown = await timedSearch(
      page,
      q.text,
      { first: q.answer.descriptions[0], count: q.answer.descriptions.length },
      { typed },
    );
    times[kind].push(shown.ms);
    log.push({ at: shown.at, ms: shown.ms, kind });
  }
  check(await reloaded, 'the price reload replaced the stored prices');
  const { switchedAt, oldGoneAt } = await steps;
  check(
    switchedAt > 0 && oldGoneAt > 0,
    'the price reload switched generations and deleted the old one',
  );
  const lists = (await apiTimings(page))
    .slice(from)
    .filter((t) => /^\/api\/precios\/\d+$/.test(new URL(t.url).pathname));
  const zero = lists[0]?.startTime ?? 0;
  const at = (t: number) => `${((t - zero) / 1000).toFixed(2).padStart(6)} s`;
  console.log(
    `  reload: first list asked ${at(zero)}, lists received ${lists.map((t) => at(t.responseEnd).trim()).join(', ')}, switched ${at(switchedAt)}, old prices deleted ${at(oldGoneAt)}`,
  );
  for (const s of log)
    if (s.ms > (s.kind === 'typed code' ? 450 : 50))
      console.log(`  slow ${s.kind} search at ${at(s.at)}: ${s.ms.toFixed(0)} ms`);
  const longest = (xs: number[]) => Math.max(0, ...xs);
  figure({
    figure: `code search during a price reload, Enter → on screen (next frame; longest of ${times.code.length})`,
    tolvana: longest(times.code),
    baseline: null,
    unit: 'ms',
    goal: '≤ 50 ms',
    met: longest(times.code) <= 50,
  });
  figure({
    figure: `the same typed key by key, last key → on screen (next frame; the app's quiet period is 400 ms; longest of ${times['typed code'].length})`,
    tolvana: longest(times['typed code']),
    baseline: null,
    unit: 'ms',
  });
  figure({
    figure: `description search during a price reload, Enter → on screen (next frame; longest of ${times.description.length})`,
    tolvana: longest(times.description),
    baseline: null,
    unit: 'ms',
    goal: '≤ 100 ms',
    met: longest(times.description) <= 100,
  });
}
