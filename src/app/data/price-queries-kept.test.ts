import { TestBed } from '@angular/core/testing';
import { ListPriceSearch } from './list-price-search';
import { isKeyValue } from './price-blocks';
import type { Precio } from './records';
import { dbName, start, useFreshDatabase } from '../../testing/local-db-fixture';
import {
  olderDatabase,
  oldQueries,
  orderLines,
  ORDER_CODES,
  TRICKY_PRICES,
  writeOlderDevice,
} from '../../testing/older-price-device';

// Every price query answers, over the blocks the upgrade made, what it answered over the table
// of a row a price: the same rows, in the same order, with the same ids.

useFreshDatabase();

const LINES = orderLines(100, 1);

/** Writes the device of before and asks it `ask` with the queries of before, then closes it. */
async function askedBefore<T>(
  ask: (q: ReturnType<typeof oldQueries>) => Promise<T>,
  device: Parameters<typeof writeOlderDevice>[1] = { prices: TRICKY_PRICES },
): Promise<T> {
  await writeOlderDevice(dbName, { ...device, rows: { cbtComprobantesDet: LINES } });
  const old = olderDatabase(dbName);
  try {
    return await ask(oldQueries(old, device.base));
  } finally {
    old.close();
  }
}

/** [list, text]: codes as strings, numbers, with zeros, spaces, none, in one list or both. */
const CODE_SEARCHES: [number, string][] = [
  [1, '123'],
  [2, '123'],
  [1, '45'],
  [2, '45'],
  [1, '0045'],
  [1, '23'],
  [1, ' 902 '],
  [1, '904'],
  [1, ''],
  [1, '12345'],
  [2, '1.5'],
  [3, '123'],
];

/** [list, text]: accents, case, equal descriptions, texts at and past the end of the range. */
const DESCRIPTION_SEARCHES: [number, string][] = [
  [1, 'mate'],
  [2, 'mate'],
  [1, 'YERBA'],
  [1, 'azucar'],
  [2, 'AZÚCAR'],
  [1, 'ñandu'],
  [2, 'nandu'],
  [1, 'cafe'],
  [2, 'café'],
  [1, 'Ω'],
  [1, '\u00ff'],
  [1, 'final'],
  [1, 'sin id'],
  [1, 'lista'],
  [3, 'mate'],
];

/** The search of the articles screen routes no text to the codes: numbers and nothing too. */
const LIST_SEARCHES: [number, string][] = [...DESCRIPTION_SEARCHES, [1, '12345'], [1, ''], [2, '']];

const ids = (rows: Precio[]) => rows.map((p) => p.id);

describe('the price queries after the upgrade to blocks', () => {
  it.each(CODE_SEARCHES)('buscarPrecios(%i, %j) by code', async (list, text) => {
    const before = await askedBefore((q) => q.byCode(list, text));
    const after = await start().buscarPrecios(list, text);
    expect(ids(after)).toEqual(ids(before));
    expect(after).toEqual(before);
  });

  it.each(DESCRIPTION_SEARCHES)('buscarPrecios(%i, %j) by description', async (list, text) => {
    const before = await askedBefore((q) => q.byDescription(list, text));
    const after = await start().buscarPrecios(list, text);
    expect(ids(after)).toEqual(ids(before));
    expect(after).toEqual(before);
  });

  // The one change: the rows without a code, which the index read before never held, are found.
  it.each(LIST_SEARCHES)('ListPriceSearch.byDescription(%i, %j)', async (list, text) => {
    const { indexed, overEveryRow } = await askedBefore((q) => q.listSearch(list, text));
    start();
    const after = await TestBed.inject(ListPriceSearch).byDescription(list, text);
    expect(ids(after)).toEqual(ids(overEveryRow));
    expect(after).toEqual(overEveryRow);
    expect(after.filter((p) => isKeyValue(p.codigoInterno))).toEqual(indexed);
  });

  it('createDetalleFromIndex names each line after the same price', async () => {
    const first = await askedBefore((q) => q.firstOverLists(ORDER_CODES));
    const before = LINES.map((l) => {
      const descripcion = first.get(l.codigoInterno)?.descripcionLarga;
      return descripcion === undefined ? l : { ...l, descripcion };
    });
    expect(await start().createDetalleFromIndex(100)).toEqual(before);
  });

  it.each([
    ['the prices in use', { prices: TRICKY_PRICES }],
    ['the prices in use at the second base', { prices: TRICKY_PRICES, base: 2 ** 40 }],
    ['no price', {}],
    ['only a reload cut short', { halfWritten: TRICKY_PRICES }],
  ])('ListadoPreciosVacio over a device with %s', async (_case, device) => {
    const before = await askedBefore((q) => q.empty(), device);
    expect(await start().ListadoPreciosVacio()).toBe(before);
  });
});
