// The product search as a salesperson types it, each answer checked against the raw one.
import type { Page } from '@playwright/test';
import { listCodes } from '../lib/in-app';
import { rawPriceSearch } from '../lib/raw-search';
import { searchShownIn, timedSearch, type ShownAnswer } from '../lib/timed-search';
import type { RawSearchResult } from '../lib/raw-search';

/** The app's quiet period before a typed search (search-products.ts). */
const SEARCH_QUIET_MS = 400;
import { check, figure, median, p95 } from '../lib/tally';
import { DB, smoke } from './options';

/** The description searches after the first, as a salesperson types them (accents, misses). */
export const LATER_WORDS = [
  'aceite',
  'cafe molido',
  'AZÚCAR',
  'yerba',
  'fideos',
  'arroz',
  'galletitas',
  'leche',
  'harina',
  'te',
  'sal',
  'vino',
  'agua',
  'jabon',
  'queso',
  'dulce',
  'pan',
  'mate',
  'cacao',
  'polenta',
  'zzzz-no-existe',
];

/** The first description search, sent as soon as the search screen is open after the client's choice. */
export const FIRST_WORD = 'azucar';

export interface FirstSearch {
  idLista: number;
  /** When the client was chosen (the tap on his option), on the page's clock. */
  chosenAt: number;
  shown: ShownAnswer;
  expected: RawSearchResult;
}

/**
 * From home: a new order for a client of list 1, on the product search, and its first
 * description search. The chosen client's list starts being read when he is chosen, so that
 * search is timed from the choice: its raw answer is read before, and the text is pasted and
 * sent in the page as soon as the field is there.
 */
export async function openProductSearch(page: Page): Promise<FirstSearch> {
  const client = await page.evaluate(
    (db) =>
      new Promise<{ id: number; idListaPrecios: number }>((done, fail) => {
        const open = indexedDB.open(db);
        open.onsuccess = () => {
          const all = open.result.transaction('ageAgenda').objectStore('ageAgenda').getAll();
          all.onsuccess = () => {
            open.result.close();
            done(
              all.result.find(
                (c: { idListaPrecios: number; archivarComo?: string }) =>
                  c.idListaPrecios === 1 && c.archivarComo,
              ),
            );
          };
          all.onerror = () => fail(all.error);
        };
      }),
    DB,
  );
  const expected = await page.evaluate(rawPriceSearch, {
    dbName: DB,
    idLista: client.idListaPrecios,
    text: FIRST_WORD,
    kind: 'description' as const,
  });
  await page.getByText('Iniciar Pedido').click();
  await page.getByRole('textbox', { name: 'Cliente' }).click();
  await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill(String(client.id));
  const option = page.getByRole('option', { name: new RegExp(`^${client.id} - `) });
  await option.waitFor();
  await page.evaluate(() => {
    const b = globalThis as unknown as { __chosenAt: number };
    b.__chosenAt = 0;
    document.addEventListener('click', () => (b.__chosenAt ||= performance.now()), {
      capture: true,
      once: true,
    });
  });
  await option.click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Pedido' }).click();
  await page.getByText('Buscar Productos').click();
  await page.getByPlaceholder('Buscar artículo').waitFor();
  const shown = await page.evaluate(searchShownIn, {
    text: FIRST_WORD,
    expected: { first: expected.descriptions[0], count: expected.descriptions.length },
    timeoutMs: 120_000,
  });
  const chosenAt = await page.evaluate(
    () => (globalThis as unknown as { __chosenAt: number }).__chosenAt,
  );
  return { idLista: client.idListaPrecios, chosenAt, shown, expected };
}

const norm = (t: string) =>
  t
    .replace(/\u00a0/g, ' ')
    .trim()
    .toLowerCase();

/** Whether the screen showed the raw answer: its count, and its rows in the same order. */
function checkShown(text: string, shown: ShownAnswer, expected: RawSearchResult): void {
  const sameOrder = shown.descriptions.every((d, i) => d === norm(expected.descriptions[i] ?? ''));
  check(
    shown.count === expected.descriptions.length && sameOrder,
    `search "${text}": ${shown.count} shown, ${expected.descriptions.length} raw, in the same order`,
  );
}

/** Searches as a salesperson types them, each checked against the raw answer (count and order). */

export async function searches(page: Page, firstSearch: FirstSearch): Promise<void> {
  const { idLista } = firstSearch;
  const raw = (text: string, kind: 'description' | 'code', cursor = false) =>
    page.evaluate(rawPriceSearch, { dbName: DB, idLista, text, kind, cursor });
  const mine = await listCodes(page, idLista);
  // The first code may also be one with leading zeros: each is searched once.
  const codes = [...new Set([mine[0]!, ...mine.filter((c) => /^0+[1-9]/.test(c)).slice(0, 3)])];
  const one = async (text: string, kind: 'description' | 'code', typed = false) => {
    const expected = await raw(text, kind);
    const shown = await timedSearch(
      page,
      text,
      { first: expected.descriptions[0], count: expected.descriptions.length },
      { typed },
    );
    checkShown(text, shown, expected);
    return { shown, expected };
  };
  // The first description search read the list since the client's choice; later ones read it.
  const first = firstSearch;
  checkShown(FIRST_WORD, first.shown, first.expected);
  const cursor = await raw(FIRST_WORD, 'description', true);
  const later: number[] = [];
  for (const word of LATER_WORDS) later.push((await one(word, 'description')).shown.ms);
  // The same words typed key by key, answered after the quiet period (shorter ones only on Enter).
  const typedWords = LATER_WORDS.filter((w) => w.length >= 3);
  const typed: number[] = [];
  if (!smoke)
    for (const word of typedWords) typed.push((await one(word, 'description', true)).shown.ms);
  else await one(typedWords[0]!, 'description', true);
  // The seed's codes carry more leading zeros than the search adds back, so a code typed
  // without them may find nothing: hits and misses are timed apart (a miss walks no rows).
  const hits: { text: string; ms: number }[] = [];
  const misses: { text: string; ms: number }[] = [];
  const timeCode = async (text: string) => {
    const { shown, expected } = await one(text, 'code');
    (expected.descriptions.length > 0 ? hits : misses).push({ text, ms: shown.ms });
  };
  for (const code of codes) {
    await timeCode(code);
    const stripped = code.replace(/^0+/, '');
    if (stripped !== code && stripped !== '') await timeCode(stripped);
  }
  await timeCode('999999999');
  console.log(
    `code searches: hits ${hits.map((h) => h.text).join(', ')}; misses ${misses.map((m) => m.text).join(', ')}`,
  );
  if (smoke) return;
  const rawCode = await raw(hits[0]?.text ?? codes[0]!, 'code');
  const rawMiss = await raw(misses[0]?.text ?? '999999999', 'code');
  const fromChoice = first.shown.at + first.shown.ms - first.chosenAt;
  figure({
    figure: `first description search of a list, client chosen → first result on screen (next frame; ${(first.shown.at - first.chosenAt).toFixed(0)} ms of it the driver's steps to the search screen, before Enter)`,
    tolvana: fromChoice,
    baseline: first.expected.ms,
    unit: 'ms',
    goal: '≤ 150 ms',
    met: fromChoice <= 150,
  });
  figure({
    figure: 'the same search, Enter → on screen (next frame; the list read since the choice)',
    tolvana: first.shown.ms,
    baseline: null,
    unit: 'ms',
  });
  figure({
    figure: 'the same read raw, filtered row by row with a cursor',
    tolvana: null,
    baseline: cursor.ms,
    unit: 'ms',
  });
  figure({
    figure: `later description searches, Enter → on screen (next frame), p95 of ${later.length}`,
    tolvana: p95(later),
    baseline: null,
    unit: 'ms',
    goal: '≤ 20 ms',
    met: p95(later) <= 20,
  });
  figure({
    figure: `the same typed key by key (60 ms apart), last key → on screen (next frame; the app's quiet period is ${SEARCH_QUIET_MS} ms), p95 of ${typed.length}`,
    tolvana: p95(typed),
    baseline: null,
    unit: 'ms',
  });
  const times = (list: { ms: number }[]) => list.map((t) => t.ms);
  const texts = (list: { text: string }[]) => list.map((t) => `"${t.text}"`).join(', ');
  figure({
    figure: `code search that finds the article, median of ${hits.length} (${texts(hits)})`,
    tolvana: median(times(hits)),
    baseline: rawCode.ms,
    unit: 'ms',
    goal: '≤ 10 ms',
    met: median(times(hits)) <= 10,
  });
  figure({
    figure: `code search that finds nothing, median of ${misses.length} (${texts(misses)})`,
    tolvana: median(times(misses)),
    baseline: rawMiss.ms,
    unit: 'ms',
    goal: '≤ 10 ms',
    met: median(times(misses)) <= 10,
  });
}
