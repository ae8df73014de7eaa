/*
 * Pins how buscarAgenda reads what is typed: digits alone are an id, anything else is sought
 * inside archivarComo. Each test stores its own contacts, searches through the service and
 * compares the answer, order included. Name matches come sorted by archivarComo and stop at 30.
 */
import { LocalDbService } from './local-db.service';
import { ACCENT_CASES } from '../../testing/accent-cases';
import { start, useFreshDatabase, contacto } from '../../testing/local-db-fixture';

let local: LocalDbService;

useFreshDatabase();

describe('buscarAgenda', () => {
  beforeEach(() => {
    local = start();
  });

  it.each([
    [
      'digits find only the contact with that id',
      [contacto(12, 'Kiosco 12'), contacto(3, 'Bar 12'), contacto(120, 'Almacén')],
      '12',
      [12],
    ],
    ['digits are read in base 10', [contacto(12, 'Kiosco'), contacto(10, 'Bar')], '012', [12]],
    ['an unknown id finds nobody', [contacto(12, 'Kiosco 5')], '5', []],
    [
      'a contact without archivarComo is found by id',
      [contacto(7, undefined, { nombre: 'Ana' })],
      '7',
      [7],
    ],
    [
      'a contact without archivarComo is never found by name',
      [contacto(7, undefined, { nombre: 'Ana', razonSocial: 'Ana SA' })],
      'ana',
      [],
    ],
    [
      'regular-expression characters are literal',
      [contacto(1, 'Caño 1/2 (nuevo)'), contacto(2, 'Caño 1/2 nuevo')],
      '1/2 (nuevo',
      [1],
    ],
    ['".*" is not a wildcard', [contacto(1, 'Bar')], '.*', []],
    [
      'names come in archivarComo order',
      [contacto(1, 'Zapatería Ana'), contacto(2, 'ANA'), contacto(3, 'Banana')],
      'ana',
      [2, 3, 1],
    ],
  ])('%s', async (_case, rows, text, expected) => {
    await local.db.ageAgenda.bulkAdd(rows);
    // The order of ids counts: "ANA", "Banana" and "Zapatería Ana" sort in that order, hence 2, 3,
    // 1.
    expect((await local.buscarAgenda(text)).map((c) => c.id)).toEqual(expected);
  });

  it.each(ACCENT_CASES)('a name %j, searched as %j, is found: %s', async (stored, typed, found) => {
    // The second contact keeps a search that answers everybody from passing.
    await local.db.ageAgenda.bulkAdd([contacto(1, stored), contacto(2, 'Otro cliente')]);
    expect((await local.buscarAgenda(typed)).map((c) => c.id)).toEqual(found ? [1] : []);
  });

  it('a name search answers the first 30 matches in archivarComo order', async () => {
    // All 45 names contain "ana" once case is ignored, 15 of each kind, so the limit of 30 cuts
    // some off.
    const rows = Array.from({ length: 45 }, (_, i) =>
      contacto(i + 1, `${['Ana', 'SUSANA', 'Mariana'][i % 3]} ${i}`),
    );
    rows.push(contacto(100, 'Bar Pedro'), contacto(101, 'A'));
    await local.db.ageAgenda.bulkAdd(rows);

    const found = await local.buscarAgenda('ana');
    // The plain sort compares text, so "Ana 12" comes before "Ana 3". The first 30 are the "Ana"
    // and "Mariana" names; the "SUSANA" ones fall beyond the limit.
    const expected = rows
      .map((c) => c.archivarComo!)
      .filter((n) => n.toLowerCase().includes('ana'))
      .sort()
      .slice(0, 30);
    expect(found.map((c) => c.archivarComo)).toEqual(expected);
  });
});
