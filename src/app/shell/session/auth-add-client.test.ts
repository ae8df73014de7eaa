/*
 * Checks how a client made on the device gets its id and what is stored for it. The tests put rows
 * straight into the agenda table, call `addNewClient`, and compare the ids it answers or the rows
 * left behind. The expected numbers need an agenda and a record of given ids that start empty for
 * each test.
 */
import { TestBed } from '@angular/core/testing';
import { LocalChanges } from '../../data/local-changes';
import { LocalDbService } from '../../data/local-db.service';
import type { Contacto } from '../../data/records';
import { AuthService } from './auth.service';
import { startClientWrites } from '../../../testing/auth-client-fixture';

describe('AuthService.addNewClient', () => {
  let authService: AuthService;
  let local: LocalDbService;

  beforeEach(() => {
    ({ authService, local } = startClientWrites());
  });

  afterEach(() => TestBed.resetTestingModule());

  const typed: Contacto = {
    id: 0,
    nombre: 'Ana',
    apellido: 'Gil',
    organizacion: 'Norte',
    archivarComo: 'Ana, Gil',
    cuit: '',
    idCondicionIva: 3,
    idDocTipo: 96,
    idListaPrecios: 2,
  };

  // A case names the rows already there and the ids two further clients must get. The next id is
  // the highest `idAgendaLocal` plus one, but at least 5,000,000: a mark of 5,000,007 gives
  // 5,000,008, while a mark of 0 gives 5,000,000. The row's own `id` plays no part, so a
  // renumbered client still holds its mark.
  it.each<[string, Contacto[], number[]]>([
    ['the first client of a device', [], [5_000_000, 5_000_001]],
    [
      'after the first was renumbered by the server',
      [{ id: 301, idAgendaLocal: 5_000_000, archivarComo: 'RENUMBERED' }],
      [5_000_001, 5_000_002],
    ],
    [
      'the highest mark is 4,999,999',
      [{ id: 12, idAgendaLocal: 4_999_999 }],
      [5_000_000, 5_000_001],
    ],
    ['the highest mark is 0', [{ id: 12, idAgendaLocal: 0 }], [5_000_000, 5_000_001]],
    [
      'rows without a mark do not count',
      [{ id: 4_000_000 }, { id: 12, idAgendaLocal: 5_000_007 }],
      [5_000_008, 5_000_009],
    ],
  ])('device ids: %s', async (_case, before, expected) => {
    await local.db.ageAgenda.bulkAdd(before);
    const ids = [];
    // One after the other, so that the second call has to take the first one's id into account.
    for (let i = 0; i < expected.length; i++)
      ids.push((await authService.addNewClient({ ...typed })).id);
    expect(ids).toEqual(expected);
  });

  it('device ids are never given twice: a never-sent client removed from the device does not free its id', async () => {
    const first = await authService.addNewClient({ ...typed });
    // The agenda now holds no mark at all and alone would lead back to 5,000,000. The last id
    // given, kept apart from the agenda, raises the next one to 5,000,001.
    await local.db.ageAgenda.delete(first.id);
    expect((await authService.addNewClient({ ...typed })).id).toBe(5_000_001);
  });

  it('stores the typed fields with the device id, a uuid and both dates now, and nothing else', async () => {
    const t0 = Date.now();
    // Both upload flags are passed in on purpose: they must be taken off before the row is built.
    const answered = await authService.addNewClient({
      ...typed,
      pendienteSubir: true,
      rechazoServidor: 'viejo',
    });
    const row = await local.db.ageAgenda.get(5_000_000);
    // The typed `id` of 0 is overwritten. `fechaModi` is compared with `fechaAlta` because both
    // come from a single reading of the clock.
    expect(row).toEqual({
      ...typed,
      id: 5_000_000,
      idAgendaLocal: 5_000_000,
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      fechaAlta: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      fechaModi: row!.fechaAlta,
    });
    expect(answered).toEqual(row);
    expect(Date.parse(row!.fechaAlta!)).toBeGreaterThanOrEqual(t0);
    const second = await authService.addNewClient({ ...typed });
    expect(second.uuid).not.toBe(row!.uuid);
  });

  it('never replaces a row: an id already taken rejects and stores nothing', async () => {
    // Without `idAgendaLocal` this row is invisible to the numbering, which therefore gives
    // 5,000,000 again. The insertion then fails on the existing key, where a put would have
    // overwritten the row.
    const taken: Contacto = { id: 5_000_000, archivarComo: 'SIN MARCA' };
    await local.db.ageAgenda.add(taken);
    let seen = 0;
    TestBed.inject(LocalChanges).saved$.subscribe(() => seen++);

    await expect(authService.addNewClient({ ...typed })).rejects.toThrow();

    expect(await local.db.ageAgenda.toArray()).toEqual([taken]);
    // The report to `LocalChanges` follows the transaction, so a failed insertion never gets that
    // far.
    expect(seen).toBe(0);
  });
});
