/*
 * Pins searchClients, which looks further than buscarAgenda: organisation, razón social, CUIT and
 * phone as well as the filing name and the id. Each case gives the agenda, the text typed and the
 * ids expected in order, since the ranking is part of the answer. The last test compares both
 * searches on the same rows, so that the wider one keeps the order of the narrower.
 */
import { LocalDbService } from './local-db.service';
import type { Contacto } from './records';
import { ACCENT_CASES } from '../../testing/accent-cases';
import { start, useFreshDatabase, contacto } from '../../testing/local-db-fixture';

let local: LocalDbService;

useFreshDatabase();

/**
 * The fields in extra are spread last, so they win over the fixed nombre and apellido.
 */
const shop = (id: number, archivarComo: string | undefined, extra: Partial<Contacto> = {}) =>
  contacto(id, archivarComo, { nombre: 'N', apellido: 'A', ...extra });

describe('searchClients', () => {
  beforeEach(() => {
    local = start();
  });

  it.each([
    [
      'a new client is found by its organisation, after the filing-name matches',
      [
        shop(5_000_000, 'Ana, Gil', { organizacion: 'Kiosco Lunita' }),
        shop(2, 'Lunita Bar'),
        shop(3, 'Otro'),
      ],
      'lunita',
      [2, 5_000_000],
    ],
    [
      'razón social, accents and case ignored',
      [shop(1, 'Gil, Ana', { razonSocial: 'PÉREZ HNOS SRL' }), shop(2, 'Pérez')],
      'perez hnos',
      [1],
    ],
    [
      'filing names first in their order, then the other fields in filing-name order',
      [
        shop(1, 'Zeta', { organizacion: 'Sur' }),
        shop(2, 'Almacén Sur'),
        shop(3, 'Beta', { razonSocial: 'Del Sur SA' }),
        shop(4, 'Casa del sur'),
      ],
      'SUR',
      [2, 4, 3, 1],
    ],
    [
      'a client matched by several fields comes once, in the first part',
      [shop(1, 'Kiosco Sol', { organizacion: 'Kiosco Sol', razonSocial: 'Kiosco Sol SRL' })],
      'kiosco',
      [1],
    ],
    [
      'a CUIT typed with dashes finds the client; its digits too',
      [shop(1, 'Uno', { cuit: '20123456786' }), shop(2, 'Dos', { cuit: '27999999995' })],
      '20-12345678-6',
      [1],
    ],
    [
      'four digits or more: the client with that id first, then those whose CUIT or phone holds them',
      [
        shop(1, 'Uno', { telefonoCodigoArea: '351', numeroLocal: '4512000' }),
        shop(4512, 'Cuatro mil'),
        shop(3, 'Tres', { cuit: '30745123459' }),
        shop(4, 'Cuatro', { numeroLocal: '451' }),
      ],
      '4512',
      [4512, 3, 1],
    ],
    [
      'fewer digits are an id only, as buscarAgenda reads them',
      [shop(45, 'Cuarenta y cinco'), shop(3, 'Tres 45', { cuit: '30745123459' })],
      '45',
      [45],
    ],
    [
      'a phone as typed, area code and number together',
      [shop(1, 'Uno', { telefonoCodigoArea: '0351', numeroLocal: '456-7890' }), shop(2, 'Dos')],
      '(0351) 456 7890',
      [1],
    ],
    [
      'a client without a filing name is found by its organisation',
      [shop(7, undefined, { organizacion: 'Ferretería Sur' })],
      'ferreteria',
      [7],
    ],
    [
      'regular-expression characters are literal',
      [shop(1, 'Bar', { organizacion: 'Bar' })],
      '.*',
      [],
    ],
    [
      'an empty text finds the whole agenda, in filing-name order',
      [shop(3, 'Beta'), shop(1, undefined), shop(2, 'Alfa')],
      '  ',
      [2, 3, 1],
    ],
  ])('%s', async (_case, rows, text, expected) => {
    await local.db.ageAgenda.bulkAdd(rows);
    const found = await local.searchClients(text);
    // For "SUR" the filing names "Almacén Sur" and "Casa del sur" give 2 and 4, then "Beta" and
    // "Zeta", matched by other fields, give 3 and 1. For "4512" the id comes first, then 3 by its
    // CUIT and 1 by its phone, as "Tres" sorts before "Uno".
    expect(found.clients.map((c) => c.id)).toEqual(expected);
    // The size counts the whole agenda, not the matches: ".*" finds nobody, yet the size is 1.
    expect(found.agendaSize).toBe(rows.length);
  });

  it.each(ACCENT_CASES)(
    'an organisation %j, searched as %j, is found: %s',
    async (stored, typed, found) => {
      // The sought text is stored as the organisation here, so folding of accents is tested on a
      // field other than the filing name.
      await local.db.ageAgenda.bulkAdd([
        shop(1, 'Gil, Ana', { organizacion: stored }),
        shop(2, 'Otro cliente'),
      ]);
      expect((await local.searchClients(typed)).clients.map((c) => c.id)).toEqual(found ? [1] : []);
    },
  );

  it('answers every match, beyond the 30 of buscarAgenda, the design matches first and in the same order', async () => {
    // Every razonSocial contains "ana", so all 80 rows match; only the 40 with an odd index also
    // match by filing name.
    const rows = Array.from({ length: 80 }, (_, i) =>
      shop(i + 1, i % 2 ? `Ana ${i}` : `Cliente ${i}`, { razonSocial: `Mariana ${i}` }),
    );
    await local.db.ageAgenda.bulkAdd(rows);

    const found = (await local.searchClients('ana')).clients.map((c) => c.id);
    const named = (await local.buscarAgenda('ana')).map((c) => c.id);
    expect(found).toHaveLength(80);
    // buscarAgenda stops at 30, so only that many places can be compared one by one.
    expect(found.slice(0, named.length)).toEqual(named);
    // Sets leave order aside: the first 40 places must hold exactly the clients matched by filing
    // name, each ahead of those matched by razonSocial alone.
    expect(new Set(found.slice(0, 40))).toEqual(
      new Set(rows.filter((_, i) => i % 2).map((c) => c.id)),
    );
  });
});
