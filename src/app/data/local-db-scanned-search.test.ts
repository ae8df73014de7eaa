/*
 * Checks `buscarPrecios` with its third argument true, as for a scanned text. The text is first
 * looked up as a code, whatever characters it has, and only when no code matches are the
 * descriptions searched. The last test sets this against a typed number, which stops at the codes.
 */
import type { Precio } from './records';
import { start, useFreshDatabase, precio } from '../../testing/local-db-fixture';
import { storePrices } from '../../testing/stored-prices';

useFreshDatabase();

/**
 * Digits only, so typed by hand it counts as a code and its descriptions are not searched.
 */
const EAN = '7790070318411';

// [case, rows of list 1 (and others), scanned text, descriptions found]
const SCANNED_CASES: [string, Precio[], string, string[]][] = [
  ['a code finds its row', [precio(1, EAN, 'Yerba 1 kg')], EAN, ['Yerba 1 kg']],
  ['only with one zero in front', [precio(1, `0${EAN}`, 'Yerba 1 kg')], EAN, ['Yerba 1 kg']],
  ['only with two zeros in front', [precio(1, `00${EAN}`, 'Yerba 1 kg')], EAN, ['Yerba 1 kg']],
  [
    'a code wins over descriptions that mention it',
    [precio(1, EAN, 'Yerba 1 kg'), precio(1, '9', `Caja ${EAN}`)],
    EAN,
    ['Yerba 1 kg'],
  ],
  [
    'no code: the descriptions that contain it',
    [precio(1, '9', `Caja ${EAN}`), precio(1, '10', 'Yerba 1 kg')],
    EAN,
    [`Caja ${EAN}`],
  ],
  [
    'a Code 128 text with letters is a code first',
    [precio(1, 'AB-12', 'Mecha 6 mm'), precio(1, '7', 'Repuesto ab-12')],
    'AB-12',
    ['Mecha 6 mm'],
  ],
  [
    'a Code 128 text with letters and no such code: its descriptions',
    [precio(1, '7', 'Repuesto ab-12')],
    'AB-12',
    ['Repuesto ab-12'],
  ],
  ['a code of another list is not found', [precio(2, EAN, 'Yerba 1 kg')], EAN, []],
  ['nothing at all', [precio(1, '1', 'Yerba 1 kg')], EAN, []],
];

describe('buscarPrecios of a scanned code', () => {
  // The zero padding works as for typed codes. "AB-12" has letters and would be a description if
  // typed; scanned, it finds the code "AB-12" first and leaves out "Repuesto ab-12", which matches
  // only when no such code exists.
  it.each(SCANNED_CASES)('%s', async (_case, rows, text, expected) => {
    const local = start();
    await storePrices(local.db, rows);
    const found = await local.buscarPrecios(1, text, true);
    expect(found.map((p) => p.descripcionLarga)).toEqual(expected);
  });

  it('a typed number that is no code finds nothing, as before, where the scanned one finds its description', async () => {
    const local = start();
    await storePrices(local.db, [precio(1, '9', `Caja ${EAN}`)]);
    // The same row and text as below; only the `scanned` flag differs.
    expect(await local.buscarPrecios(1, EAN)).toEqual([]);
    expect((await local.buscarPrecios(1, EAN, true)).map((p) => p.codigoInterno)).toEqual(['9']);
  });
});
