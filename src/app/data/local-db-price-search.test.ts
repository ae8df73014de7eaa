/*
 * Runs `buscarPrecios` against stored price rows and checks which rows come back and in what
 * order. A table of cases runs twice, with no list read yet and with the list already in memory,
 * so both paths must agree. The later tests follow the list held in memory: it goes on answering
 * after the tables change, until `invalidatePriceCache`, `limpiarIndexedDB` or a switch of price
 * generation brings in another. That is why a test stores its rows before the first search, and
 * why some empty the tables to prove that an answer came from memory.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { setTempClient } from '../shell/store/auth.feature';
import { LocalDbService } from './local-db.service';
import { GENERATION_WIDTH } from './price-generations';
import type { Precio } from './records';
import { ACCENT_CASES } from '../../testing/accent-cases';
import { start, useFreshDatabase, precio } from '../../testing/local-db-fixture';
import { itemAt } from '../../testing/item-at';
import { clearPrices, storedPrices, storePrices, storePricesAt } from '../../testing/stored-prices';

/**
 * Set again before each test: a service carried over would still answer from the list the previous
 * test had read.
 */
let local: LocalDbService;

useFreshDatabase();

/**
 * Each case holds its name, the rows stored, the text searched and the descriptions expected, in
 * order. The searches ask for list 1, so rows made with `precio(2, ...)` must stay out of the
 * results. A code is tried as typed, then with one zero, then with two: "123" reaches "0123" and
 * "00123" but not "000123", and the first try that finds rows ends the search.
 */
const PRICE_CASES: [string, Precio[], string, string[]][] = [
  ['a code finds its row', [precio(1, '123', 'Clavo')], '123', ['Clavo']],
  [
    'with only 0123 stored, the second try finds it',
    [precio(1, '0123', 'Clavo')],
    '123',
    ['Clavo'],
  ],
  [
    'with only 00123 stored, the third try finds it',
    [precio(1, '00123', 'Clavo')],
    '123',
    ['Clavo'],
  ],
  ['000123 is never tried', [precio(1, '000123', 'Clavo')], '123', []],
  [
    'the exact code wins over a padded one',
    [precio(1, '0123', 'Con cero'), precio(1, '123', 'Exacto')],
    '123',
    ['Exacto'],
  ],
  ['spaces around a code are ignored', [precio(1, '123', 'Clavo')], ' 123 ', ['Clavo']],
  ['a code of another list is not found', [precio(2, '123', 'Clavo')], '123', []],
  ['codes compare as text', [precio(1, '123', 'Clavo')], '123.0', []],
  [
    'a number with exponent is a code',
    [precio(1, '1e3', 'Mil'), precio(1, '7', 'Cinta 1e3')],
    '1e3',
    ['Mil'],
  ],
  ['a signed number is a code', [precio(1, '-4', 'Negativo')], '-4', ['Negativo']],
  [
    'empty text looks up the empty code',
    [precio(1, '', 'Sin código'), precio(1, '0', 'Cero')],
    '',
    ['Sin código'],
  ],
  ['blank text falls back to "0"', [precio(1, '0', 'Cero')], '   ', ['Cero']],
  [
    'a word finds the rows of that list whose description contains it in any case',
    [
      precio(1, '1', 'Tornillo 3/8'),
      precio(1, '2', 'TORNILLO'),
      precio(1, '3', 'Arandela'),
      precio(2, '4', 'Tornillo de otra lista'),
    ],
    'tornillo',
    ['TORNILLO', 'Tornillo 3/8'],
  ],
  [
    'digits then letters are a description',
    [precio(1, '12abc', 'Código raro'), precio(1, '9', 'Caja 12ABC')],
    '12abc',
    ['Caja 12ABC'],
  ],
  [
    'regular-expression characters are literal',
    [precio(1, '1', 'Caño 1/2 (nuevo)'), precio(1, '2', 'Caño 1/2 nuevo')],
    '1/2 (nuevo',
    ['Caño 1/2 (nuevo)'],
  ],
  [
    'a description starting above U+00FF is not found, one starting below is',
    [precio(1, '1', 'Ωhm resistencia'), precio(1, '2', 'Ñandú ohm')],
    'hm',
    ['Ñandú ohm'],
  ],
  [
    'results come by description',
    [precio(1, '1', 'Tuerca'), precio(1, '2', 'Arandela'), precio(1, '3', 'Mecha')],
    'a',
    ['Arandela', 'Mecha', 'Tuerca'],
  ],
  [
    'a code whose description lies beyond the searched range is found',
    [precio(1, '5', 'Ωhm'), precio(1, '6', 'Mecha')],
    '5',
    ['Ωhm'],
  ],
  [
    'rows of one code come in key order',
    [precio(1, '8', 'Tuerca'), precio(1, '8', 'Arandela')],
    '8',
    ['Tuerca', 'Arandela'],
  ],
];

describe('buscarPrecios', () => {
  beforeEach(() => {
    local = start();
  });

  it.each(PRICE_CASES)('%s', async (_case, rows, text, expected) => {
    await storePrices(local.db, rows);
    const found = await local.buscarPrecios(1, text);
    // `toEqual` on the array compares order as well as content, so the cases also fix the sorting:
    // by description for words, by key for the rows of one code.
    expect(found.map((p) => p.descripcionLarga)).toEqual(expected);
  });

  it.each(PRICE_CASES)(
    '%s, also with the list already in memory',
    async (_case, rows, text, expected) => {
      await storePrices(local.db, rows);
      // The text has letters, so it counts as a description and makes the service read list 1. It
      // matches no row of the cases; its one effect is that the next search starts with the list
      // in memory.
      await local.buscarPrecios(1, 'una descripción');
      const found = await local.buscarPrecios(1, text);
      expect(found.map((p) => p.descripcionLarga)).toEqual(expected);
    },
  );

  it.each(ACCENT_CASES)(
    'a description %j, searched as %j, is found: %s',
    async (stored, typed, found) => {
      // The second row must stay out of the result, which shows that the text really filters and
      // does not just return the whole list.
      await storePrices(local.db, [precio(1, '1', stored), precio(1, '2', 'Otro artículo')]);
      const rows = await local.buscarPrecios(1, typed);
      expect(rows.map((p) => p.descripcionLarga)).toEqual(found ? [stored] : []);
    },
  );

  it('keeps serving the list read last until the cache is dropped, then reads it again', async () => {
    await storePrices(local.db, [precio(1, '1', 'Tornillo')]);
    expect((await local.buscarPrecios(1, 'tornillo')).map((p) => p.descripcionLarga)).toEqual([
      'Tornillo',
    ]);
    // This row is added beside the first one. The search below still gives one name, because the
    // list in memory was read before the row existed.
    await storePrices(local.db, [precio(1, '2', 'Tornillo largo')]);
    expect((await local.buscarPrecios(1, 'tornillo')).map((p) => p.descripcionLarga)).toEqual([
      'Tornillo',
    ]);

    // Not awaited on purpose: no client is chosen in this test, so no older list stands in, and
    // the very next search has to read both rows.
    local.invalidatePriceCache();
    expect((await local.buscarPrecios(1, 'tornillo')).map((p) => p.descripcionLarga)).toEqual([
      'Tornillo',
      'Tornillo largo',
    ]);
  });

  it('reads the list of the client chosen for an order as soon as he is chosen', async () => {
    await storePrices(local.db, [precio(2, '1', 'Mecha'), precio(1, '2', 'Mecha fina')]);
    // The choice alone must start the read of list 2; no search has been made at this point.
    TestBed.inject(Store).dispatch(setTempClient({ client: { id: 9, idListaPrecios: 2 } }));
    // The database answers on macrotasks: a few turns let a read started by the choice finish.
    for (let turn = 0; turn < 50; turn++) await new Promise((r) => setImmediate(r));
    // Emptied after the choice: only a list read when he was chosen still answers.
    await clearPrices(local.db);
    // The tables are empty by now, so "Mecha" can come only from the list read at the choice.
    expect((await local.buscarPrecios(2, 'mecha')).map((p) => p.descripcionLarga)).toEqual([
      'Mecha',
    ]);
    // List 1 was not the chosen client's, so it is read only now, from empty tables, and has
    // nothing to give.
    expect(await local.buscarPrecios(1, 'mecha')).toEqual([]);
  });

  it("while the chosen client's list is read again after new prices, answers from the one of before", async () => {
    await storePrices(local.db, [precio(2, '1', 'Mecha')]);
    // With a client on list 2, dropping the cache renews that list in the background instead of
    // leaving a gap.
    TestBed.inject(Store).dispatch(setTempClient({ client: { id: 9, idListaPrecios: 2 } }));
    const prices = async () =>
      (await local.buscarPrecios(2, 'mecha')).map((p) => p.precioBrutoFinal);
    // 121 is the price `precio` gives a row when the test sets none; the new price below is 5, so
    // the number tells which list answered.
    expect(await prices()).toEqual([121]);
    await storePrices(
      local.db,
      (await storedPrices(local.db)).map((p) => ({ ...p, precioBrutoFinal: 5 })),
    );

    // The promise is kept rather than awaited, so that the next search falls in the middle of the
    // renewal and must still get 121.
    const renewed = local.invalidatePriceCache();
    expect(await prices()).toEqual([121]);
    // Once this resolves the new list answers; checking for 5 any earlier would depend on timing.
    await renewed;
    expect(await prices()).toEqual([5]);
  });

  it('when another tab has switched to new prices, answers from the list of before until the new one is read', async () => {
    // The id is fixed at 3 so that the row has the same id in both generations, and only the price
    // tells them apart.
    await storePrices(local.db, [{ ...precio(1, '7', 'Mecha'), id: 3 }]);
    const prices = async (text: string) =>
      (await local.buscarPrecios(1, text)).map((p) => [p.id, p.precioBrutoFinal]);
    expect(await prices('mecha')).toEqual([[3, 121]]);
    // The other tab's reload: its generation written, then switched to.
    await storePricesAt(local.db, GENERATION_WIDTH, [
      { ...precio(1, '7', 'Mecha'), id: 3, precioBrutoFinal: 5 },
    ]);
    // The rows are written before the base is switched, so the base does not point at a generation
    // without rows. Although they are stored at `GENERATION_WIDTH`, the searches still give id 3:
    // the offset does not show in the results.
    await local.db.sysGeneracionPrecios.put({ id: 1, base: GENERATION_WIDTH });

    // No `invalidatePriceCache` is called here. The switched base alone has to bring the new list
    // in, and meanwhile the old one answers.
    expect(await prices('mecha')).toEqual([[3, 121]]);
    // Gives the background read a number of macrotask turns to finish, since there is no promise
    // here to wait for.
    for (let turn = 0; turn < 50; turn++) await new Promise((r) => setImmediate(r));
    expect(await prices('mecha')).toEqual([[3, 5]]);
    // The search by code must move to the new generation as well, not just the search by
    // description.
    expect(await prices('7')).toEqual([[3, 5]]);
  });

  // Row i has code 1000 + i and id i + 1, and belongs to list 1 when i is even. Its description is
  // 4600 - i cut to three digits: i = 1 to 10 give 4599 to 4590, hence "Tornillo 459" for all ten,
  // five of them in list 1. Descriptions fall as ids rise, so the expected order is the reverse of
  // the stored one except among equals.
  it('a list read again after new prices, longer than one block, its ids interleaved with another list and beside the old generation, answers every row of its own in description order', async () => {
    // Ids alternate between lists 1 and 2; descriptions repeat, so equal ones keep id order.
    const fresh = Array.from({ length: 4600 }, (_, i) => ({
      ...precio(
        1 + (i % 2),
        String(1000 + i),
        `Tornillo ${String(4600 - i)
          .padStart(4, '0')
          .slice(0, 3)}`,
      ),
      id: i + 1,
    }));
    // Same ids and codes at price 5, so a row taken from the old generation would show by its
    // price.
    const old = fresh.map((p) => ({ ...p, precioBrutoFinal: 5 }));
    await storePrices(local.db, old);
    TestBed.inject(Store).dispatch(setTempClient({ client: { id: 9, idListaPrecios: 1 } }));
    // Half of the 4600 rows belong to list 1. This search also puts the old generation in memory
    // before the reload.
    expect(await local.buscarPrecios(1, 'tornillo')).toHaveLength(2300);
    // A reload: the new generation written beside the old one, switched to, and the list read again.
    await storePricesAt(local.db, GENERATION_WIDTH, fresh);
    await local.db.sysGeneracionPrecios.put({ id: 1, base: GENERATION_WIDTH });
    await local.invalidatePriceCache();
    // Emptied once read again: only the list now in memory answers.
    await clearPrices(local.db);
    // The id breaks ties, because the five rows sharing a description must keep id order.
    const expected = fresh
      .filter((p) => p.idListaPrecio === 1)
      .sort((a, b) => a.descripcionLarga.localeCompare(b.descripcionLarga) || a.id - b.id);

    // Whole rows are compared, so a wrong id or an old price fails here too.
    expect(await local.buscarPrecios(1, 'tornillo')).toEqual(expected);
    // Code 1002 is i = 2, an even index and so list 1, with id 3.
    expect(await local.buscarPrecios(1, '1002')).toEqual([{ ...fresh[2]!, id: 3 }]);
    // Code 1001 is i = 1, which belongs to list 2.
    expect(await local.buscarPrecios(1, '1001')).toEqual([]);
  });

  it('switching lists answers from the list asked for', async () => {
    await storePrices(local.db, [precio(1, '1', 'Mecha uno'), precio(2, '2', 'Mecha dos')]);
    const names = async (list: number) =>
      (await local.buscarPrecios(list, 'mecha')).map((p) => p.descripcionLarga);
    expect(await names(1)).toEqual(['Mecha uno']);
    expect(await names(2)).toEqual(['Mecha dos']);
    // Going back to list 1 after list 2 shows that the list read last does not answer for another
    // number.
    expect(await names(1)).toEqual(['Mecha uno']);
  });

  it('changing a result does not change the next search', async () => {
    await storePrices(local.db, [precio(1, '1', 'Mecha')]);
    // Writes to the returned row itself. The next search must still give 121, so callers may
    // change what they receive without touching the list in memory.
    itemAt(await local.buscarPrecios(1, 'mecha'), 0).precioBrutoFinal = 0;
    expect((await local.buscarPrecios(1, 'mecha'))[0]?.precioBrutoFinal).toBe(121);
  });

  it('emptying the database drops the cache', async () => {
    await storePrices(local.db, [precio(1, '1', 'Mecha')]);
    await local.buscarPrecios(1, 'mecha');
    // `limpiarIndexedDB` also makes the price memory forget its list; without that step the search
    // below would still find "Mecha".
    await local.limpiarIndexedDB();
    expect(await local.buscarPrecios(1, 'mecha')).toEqual([]);
  });
});
