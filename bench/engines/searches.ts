// The product search in any engine: a first description search fills the list's memory, then
// description and code searches are timed from their Enter to the answer on screen, each checked
// against the same read done raw.
import type { Tab } from '../../e2e/engines/tab';
import { dialog, field, option, tab as tabNamed, textOf } from '../../e2e/engines/target';
import { DB } from '../full-size/options';
import { LATER_WORDS } from '../full-size/searches';
import { installPriceRows, type PriceRows } from '../lib/price-rows';
import { rawPriceSearch } from '../lib/raw-search';
import { searchShownIn } from '../lib/timed-search';
import { median, p95 } from '../lib/tally';
import type { EngineRun } from './results';

/** Runs in the page: a client of list 1 with a name to file him under. */
function clientOfListOne(db: string): Promise<{ id: number; idListaPrecios: number }> {
  return new Promise((done, fail) => {
    const open = indexedDB.open(db);
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const all = open.result.transaction('ageAgenda').objectStore('ageAgenda').getAll();
      all.onerror = () => fail(all.error);
      all.onsuccess = () => {
        open.result.close();
        done(
          all.result.find(
            (c: { idListaPrecios: number; archivarComo?: string }) =>
              c.idListaPrecios === 1 && c.archivarComo,
          ),
        );
      };
    };
  });
}

/** From home: a new order for a client of list 1, on the product search; answers his list. */
export async function openProductSearch(tab: Tab): Promise<number> {
  const client = await tab.evaluate(clientOfListOne, DB);
  await tab.click(textOf('Iniciar Pedido'));
  await tab.click(field('Cliente'));
  await tab.fill(field('Buscar Cliente'), String(client.id));
  await tab.click(option(new RegExp(`^${client.id} - `)));
  await tab.waitForGone(dialog());
  await tab.click(tabNamed('Pedido'));
  await tab.click(textOf('Buscar Productos'));
  await tab.waitFor(field('Buscar artículo'));
  return client.idListaPrecios;
}

/** The searches, timed and checked, into `run`. */
export async function searches(
  tab: Tab,
  idLista: number,
  run: EngineRun,
  timed: boolean,
): Promise<void> {
  let checked = 0;
  // The raw searches read through the price reader, left in the page once.
  await tab.evaluate(installPriceRows, null);
  const one = async (text: string, kind: 'description' | 'code'): Promise<number> => {
    const expected = await tab.evaluate(rawPriceSearch, { dbName: DB, idLista, text, kind });
    const shown = await tab.evaluate(searchShownIn, {
      text,
      expected: { first: expected.descriptions[0], count: expected.descriptions.length },
      timeoutMs: 60_000,
    });
    const norm = (d: string) =>
      d
        .replace(/\u00a0/g, ' ')
        .trim()
        .toLowerCase();
    const sameOrder = shown.descriptions.every(
      (d, i) => d === norm(expected.descriptions[i] ?? ''),
    );
    checked += 1;
    if (shown.count !== expected.descriptions.length || !sameOrder)
      run.failures.push(
        `search "${text}": ${shown.count} shown, ${expected.descriptions.length} raw, ${sameOrder ? 'same' : 'another'} order`,
      );
    return shown.ms;
  };
  const first = await one('azucar', 'description');
  const later: number[] = [];
  for (const word of LATER_WORDS) later.push(await one(word, 'description'));
  const { rows } = (await tab.evaluate(installPriceRows, {
    dbName: DB,
    list: idLista,
    fields: ['id', 'codigoInterno'],
  })) as PriceRows;
  const mine = rows.sort((a, b) => a.id - b.id).map((r) => String(r.codigoInterno));
  const codes = [mine[0] ?? '', ...mine.filter((c) => /^0+[1-9]/.test(c)).slice(0, 3)];
  const codeTimes: number[] = [];
  for (const code of codes) {
    codeTimes.push(await one(code, 'code'));
    const stripped = code.replace(/^0+/, '');
    if (stripped !== code && stripped !== '') codeTimes.push(await one(stripped, 'code'));
  }
  await one('999999999', 'code');

  const wrong = run.failures.filter((f) => f.startsWith('search ')).length;
  const tables = run.cells.answers;
  const answers = `${tables?.text ?? 'tables not checked'}; ${checked - wrong} of ${checked} searches right`;
  run.cells.answers = {
    value: null,
    unit: '',
    text: answers,
    failed: tables?.failed === true || wrong > 0,
  };
  console.log(
    `  ${run.engine}: ${checked} searches, ${wrong} wrong; first ${first.toFixed(1)} ms, later p95 ${p95(later).toFixed(1)} ms, codes median ${median(codeTimes).toFixed(1)} ms`,
  );
  if (!timed) return;
  // Timed until the raw answer's count and first row showed; a wrong order elsewhere is said.
  const mark = wrong > 0 ? `; ${wrong} search(es) in another order` : '';
  run.cells.firstSearch = { value: first, unit: 'ms', note: mark.slice(2) || undefined };
  run.cells.laterSearches = { value: p95(later), unit: 'ms', note: `of ${later.length}${mark}` };
  run.cells.codeSearches = {
    value: median(codeTimes),
    unit: 'ms',
    note: `of ${codeTimes.length}${mark}`,
  };
}
