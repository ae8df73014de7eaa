// The searches' baseline: the same price search done with raw IndexedDB on the app's database.
// Each function here runs in the browser (page.evaluate), so it is self-contained: no outer
// names, nothing imported but types. The rows are read by the reader `installPriceRows` leaves in
// the page (price-rows.ts), so that either layout of the prices is searched as the app stores it.
import type { PriceRow, PriceRows, PriceRowsQuery } from './price-rows';

export interface RawSearch {
  dbName: string;
  idLista: number;
  /** Descriptions: folded text; codes: the typed code. */
  text: string;
  kind: 'description' | 'code';
  /** Description searches: a cursor over the list, row by row, instead of one getAll. */
  cursor?: boolean;
}

export interface RawSearchResult {
  ms: number;
  descriptions: string[];
}

/**
 * A price search done raw on the app's own database: a description is read for the whole list
 * (the description index where the prices are one record each, the list's blocks else), filtered
 * ignoring case and accents, in description order; a code is looked up as typed, then with one
 * and two leading zeros.
 */
export async function rawPriceSearch({
  dbName,
  idLista,
  text,
  kind,
  cursor = false,
}: RawSearch): Promise<RawSearchResult> {
  const read = (
    globalThis as unknown as { __priceRows?: (q: PriceRowsQuery) => Promise<PriceRows> }
  ).__priceRows;
  if (!read) throw new Error('the price reader is not installed in the page (installPriceRows)');
  const fold = (t: string) =>
    t
      .toLowerCase()
      .normalize('NFD')
      .replace(/\p{M}+/gu, '');
  const started = performance.now();
  let found: { id: number; descripcionLarga: unknown }[] = [];
  if (kind === 'code') {
    for (const code of [text, `0${text}`, `00${text}`]) {
      found = (await read({ dbName, list: idLista, code })).rows;
      if (found.length > 0) break;
    }
  } else {
    const wanted = fold(text);
    // The app's range: descriptions that are text below U+00FF, in index order (then by id).
    found = (await read({ dbName, list: idLista, cursor })).rows
      .filter(
        (p): p is PriceRow & { descripcionLarga: string } =>
          typeof p.descripcionLarga === 'string' &&
          p.descripcionLarga < '\u00ff' &&
          fold(p.descripcionLarga).includes(wanted),
      )
      .sort((a, b) =>
        a.descripcionLarga < b.descripcionLarga
          ? -1
          : a.descripcionLarga > b.descripcionLarga
            ? 1
            : a.id - b.id,
      );
  }
  const ms = performance.now() - started;
  return { ms, descriptions: found.map((p) => String(p.descripcionLarga)) };
}
