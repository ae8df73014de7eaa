// A full price reload that changes every price: from the tap on "Sincronizar" until a search
// answers with the new prices, and the main thread meanwhile.
import type { Page } from '@playwright/test';
import type { BackofficeProcess } from '../../scripts/lib/backoffice-process';
import { apiTimings, longTasks, priceRows } from '../lib/in-app';
import { rawPriceSearch } from '../lib/raw-search';
import { tableText, waitForChange } from '../lib/raw-reads';
import { check, figure, sleep } from '../lib/tally';
import { startTicker, stopTicker } from '../lib/ticker';
import { timedSearch } from '../lib/timed-search';
import { DB } from './options';

/** Every price of every list is raised by this much. */
const FACTOR = 1.1;
const PRICE_DATE: [string, string] = ['verificacion', 'UltimaFechaPrecios'];

/**
 * `page` is on the product search with a client of `idLista` chosen. A second tab of the same
 * device opens home; the stand-in raises every price; "Sincronizar" is tapped there, and the
 * search tab searches two codes in turn until the first one's price on screen is the new one.
 * Both tabs' clocks are read as wall time (timeOrigin + now), so the tap and the answer compare.
 */
export async function priceRise(
  page: Page,
  server: BackofficeProcess,
  idLista: number,
): Promise<void> {
  const { rows } = await priceRows(page, {
    dbName: DB,
    list: idLista,
    fields: ['id', 'codigoInterno'],
  });
  const coded = rows.sort((a, b) => a.id - b.id).map((r) => String(r.codigoInterno));
  const queries = await Promise.all(
    coded.slice(0, 2).map(async (text) => {
      const answer = await page.evaluate(rawPriceSearch, {
        dbName: DB,
        idLista,
        text,
        kind: 'code' as const,
      });
      return {
        text,
        expected: { first: answer.descriptions[0], count: answer.descriptions.length },
      };
    }),
  );
  const [watched, other] = queries as [(typeof queries)[0], (typeof queries)[0]];
  await timedSearch(page, other.text, other.expected);
  const before = (await timedSearch(page, watched.text, watched.expected)).firstPrice;
  if (!before) throw new Error(`the code ${watched.text} shows no price`);

  const home = await page.context().newPage();
  await home.goto('/');
  const button = home.getByText('Sincronizar', { exact: true });
  await button.waitFor();
  // Home starts a run when it opens: let it end first.
  await sleep(3000);
  const dates = await home.evaluate(tableText, {
    dbName: DB,
    store: 'synFechas',
    only: PRICE_DATE,
  });
  const fromA = (await apiTimings(page)).length;
  const fromB = (await apiTimings(home)).length;
  for (const tab of [page, home]) await tab.evaluate(startTicker);
  await home.evaluate(() => {
    const b = globalThis as unknown as { __riseTap: number };
    b.__riseTap = 0;
    document.addEventListener('click', () => (b.__riseTap ||= performance.now()), {
      capture: true,
    });
  });
  const raised = await fetch(`${server.url}__test__/reprice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ factor: FACTOR }),
  });
  if (!raised.ok) throw new Error(`raising the prices answered ${raised.status}`);
  const { repriced } = (await raised.json()) as { repriced: number };
  await button.click();
  const wall = (tab: Page, t: number) =>
    tab.evaluate((at) => performance.timeOrigin + at, t) as Promise<number>;
  const tapOnHome = await home.evaluate(
    () => (globalThis as unknown as { __riseTap: number }).__riseTap,
  );
  if (!tapOnHome) throw new Error('the tap on Sincronizar was not seen');
  const tap = await wall(home, tapOnHome);
  const stored = home.evaluate(waitForChange, {
    dbName: DB,
    store: 'synFechas',
    only: PRICE_DATE,
    before: dates,
    timeoutMs: 300_000,
  });
  let storedAt = 0;
  void stored.then(async () => (storedAt = Date.now()));

  // The search tab: the other code, then the watched one, until its price is the new one.
  let answeredAt = 0;
  let after = '';
  let searched = 0;
  const deadline = Date.now() + 300_000;
  while (!answeredAt) {
    if (Date.now() > deadline) throw new Error('the new prices never answered a search');
    await timedSearch(page, other.text, other.expected);
    const shown = await timedSearch(page, watched.text, watched.expected);
    searched += 2;
    if (shown.firstPrice !== before) {
      answeredAt = await wall(page, shown.at + shown.ms);
      after = shown.firstPrice;
    }
  }
  // The amount after its label ("precio c/iva $2829.68"; a decimal comma read too).
  const amount = (shown: string) => {
    const digits = /[\d.,]+$/.exec(shown)?.[0] ?? '';
    return Number(digits.includes(',') ? digits.replace(/\./g, '').replace(',', '.') : digits);
  };
  check(
    Math.abs(amount(after) - Math.round(amount(before) * FACTOR * 100) / 100) <= 0.011,
    `the search shows the raised price (${before} before, ${after} after, ×${FACTOR})`,
  );
  check(await stored, 'the price reload stored the new price date');
  const end = Math.max(answeredAt, storedAt);
  // Every list asked for after the tap, none before it (else another run began the reload).
  const lists = async (tab: Page, from: number) =>
    Promise.all(
      (await apiTimings(tab))
        .slice(from)
        .filter((t) => /^\/api\/precios\/\d+$/.test(new URL(t.url).pathname))
        .map((t) => wall(tab, t.startTime)),
    );
  const asked = [...(await lists(page, fromA)), ...(await lists(home, fromB))];
  check(
    asked.length > 0 && asked.every((at) => at >= tap),
    `the reload's ${asked.length} price lists were asked for after the tap`,
  );
  const span = async (tab: Page) => {
    const origin = (await tab.evaluate(() => performance.timeOrigin)) as number;
    const from = tap - origin;
    const to = end - origin;
    return {
      tasks: await longTasks(tab, from, to),
      gap: await tab.evaluate(stopTicker, { from, to }),
    };
  };
  const onHome = await span(home);
  const onSearch = await span(page);
  await home.close();
  console.log(
    `  price rise: ${repriced} prices ×${FACTOR}; tap → new price shown ${((answeredAt - tap) / 1000).toFixed(2)} s (${searched} searches), → new price date stored ${((storedAt - tap) / 1000).toFixed(2)} s`,
  );
  figure({
    figure: `full price reload, every price changed (${repriced} rows ×${FACTOR}): tap on Sincronizar → a search answering with the new prices (searched in a second tab of the device, codes in turn)`,
    tolvana: (answeredAt - tap) / 1000,
    baseline: null,
    unit: 's',
    goal: '≤ 4 s',
    met: answeredAt - tap <= 4000,
  });
  figure({
    figure: 'the same reload, tap → the new price date stored',
    tolvana: (storedAt - tap) / 1000,
    baseline: null,
    unit: 's',
  });
  const longest = Math.max(onHome.tasks.longestMs, onSearch.tasks.longestMs);
  figure({
    figure: `longest main-thread task during that reload (longtask entries: ${onHome.tasks.longestMs.toFixed(0)} ms in the tab that ran it, ${onSearch.tasks.longestMs.toFixed(0)} ms in the search tab)`,
    tolvana: longest,
    baseline: null,
    unit: 'ms',
    goal: '≤ 100 ms',
    met: longest <= 100,
  });
  figure({
    figure: `longest gap between a ticker's ticks during that reload (bounds it from above: ${onHome.gap.longestMs.toFixed(0)} ms in the tab that ran it, ${onSearch.gap.longestMs.toFixed(0)} ms in the search tab)`,
    tolvana: Math.max(onHome.gap.longestMs, onSearch.gap.longestMs),
    baseline: null,
    unit: 'ms',
  });
}
