// The product search as a salesperson types it, each answer checked against the raw one.
import type { Page } from '@playwright/test';
import { listCodes } from '../lib/in-app';
import { rawPriceSearch } from '../lib/raw-search';
import { timedSearch } from '../lib/timed-search';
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

/** From home: a new order for a client of list 1, on the product search. */

export async function openProductSearch(page: Page): Promise<number> {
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
  await page.getByText('Iniciar Pedido').click();
  await page.getByRole('textbox', { name: 'Cliente' }).click();
  await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill(String(client.id));
  await page.getByRole('option', { name: new RegExp(`^${client.id} - `) }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Pedido' }).click();
  await page.getByText('Buscar Productos').click();
  await page.getByPlaceholder('Buscar artículo').waitFor();
  return client.idListaPrecios;
}

/** Searches as a salesperson types them, each checked against the raw answer (count and order). */

export async function searches(page: Page, idLista: number): Promise<void> {
  const raw = (text: string, kind: 'description' | 'code', cursor = false) =>
    page.evaluate(rawPriceSearch, { dbName: DB, idLista, text, kind, cursor });
  const mine = await listCodes(page, idLista);
  // The first code may also be one with leading zeros: each is searched once.
  const codes = [...new Set([mine[0]!, ...mine.filter((c) => /^0+[1-9]/.test(c)).slice(0, 3)])];
  const one = async (text: string, kind: 'description' | 'code') => {
    const expected = await raw(text, kind);
    const shown = await timedSearch(page, text, {
      first: expected.descriptions[0],
      count: expected.descriptions.length,
    });
    const sameOrder = shown.descriptions.every(
      (d, i) =>
        d ===
        (expected.descriptions[i] ?? '')
          .replace(/\u00a0/g, ' ')
          .trim()
          .toLowerCase(),
    );
    check(
      shown.count === expected.descriptions.length && sameOrder,
      `search "${text}": ${shown.count} shown, ${expected.descriptions.length} raw, in the same order`,
    );
    return { shown, expected };
  };
  // The first description search fills the list's cache; later ones read it.
  const first = await one('azucar', 'description');
  const cursor = await raw('azucar', 'description', true);
  const later: number[] = [];
  for (const word of LATER_WORDS) {
    later.push((await one(word, 'description')).shown.ms);
  }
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
  figure({
    figure: 'first description search of a list (cache empty), Enter → on screen',
    tolvana: first.shown.ms,
    baseline: first.expected.ms,
    unit: 'ms',
    goal: '≤ 150 ms',
    met: first.shown.ms <= 150,
  });
  figure({
    figure: 'the same read raw, filtered row by row with a cursor',
    tolvana: null,
    baseline: cursor.ms,
    unit: 'ms',
  });
  figure({
    figure: `later description searches, p95 of ${later.length}`,
    tolvana: p95(later),
    baseline: null,
    unit: 'ms',
    goal: '≤ 30 ms',
    met: p95(later) <= 30,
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
