/*
 * Checks that an edited client replaces its agenda row, is marked for upload and is reported to
 * `LocalChanges`. The tests prepare the table, pass an edited record to `updateClientById` and
 * read the rows back. A second, unrelated row shows in some of them that nothing else was touched.
 * The last two tests use a record the database cannot store, to show that a failed write changes
 * and reports nothing.
 */
import { TestBed } from '@angular/core/testing';
import { LocalChanges } from '../../data/local-changes';
import { LocalDbService } from '../../data/local-db.service';
import type { Contacto } from '../../data/records';
import { AuthService } from './auth.service';
import { startClientWrites } from '../../../testing/auth-client-fixture';

describe('AuthService.updateClientById', () => {
  let authService: AuthService;
  let local: LocalDbService;

  beforeEach(() => {
    ({ authService, local } = startClientWrites());
  });

  afterEach(() => TestBed.resetTestingModule());

  const stored: Contacto = {
    id: 42,
    idAgendaLocal: 5_000_003,
    archivarComo: 'KIOSCO SUR',
    razonSocial: 'Kiosco Sur SRL',
    cuit: '20123456787',
    telefonoCodigoArea: '11',
    numeroLocal: '4444-0000',
    observaciones: 'Abre a las 9',
    fechaAlta: '2024-01-02T12:00:00.000Z',
    fechaModi: '2024-01-02T12:00:00.000Z',
  };
  // The builder's edit: the stored record with the fields of its form, no `observaciones` any more.
  const { observaciones: _o, ...base } = stored;
  // Lacks `observaciones` while the stored row has it, so a merge with the old row would show up
  // as a note that came back. It also carries the old `fechaModi`, which the write has to replace.
  const edited: Contacto = {
    ...base,
    razonSocial: 'Kiosco Sur SA',
    cuit: '20123456786',
    numeroLocal: '4444-1111',
  };

  // Each case gives the row before the edit, if there is one, and the record passed in. The
  // outcome is the same in all of them, because the new row is built from the passed record and
  // not from what the table held.
  it.each<[string, Contacto | undefined, Contacto]>([
    ['replaces the row and marks it for upload', stored, edited],
    [
      'clears a refusal of the server',
      { ...stored, rechazoServidor: 'El CUIT 20123456787 ya existe en la agenda' },
      edited,
    ],
    ['keeps the mark of an earlier edit not yet sent', { ...stored, pendienteSubir: true }, edited],
    [
      'drops a refusal the edited record still carries',
      stored,
      { ...edited, rechazoServidor: 'El CUIT 20123456787 ya existe en la agenda' },
    ],
    ['stores a client the table did not hold', undefined, edited],
  ])('%s', async (_case, before, client) => {
    if (before) await local.db.ageAgenda.add(before);
    // A bystander, checked again at the end to prove that only row 42 was written.
    await local.db.ageAgenda.add({ id: 7, archivarComo: 'OTRO' });
    const t0 = Date.now();

    // The second argument is not used: the record's own id decides the row.
    await authService.updateClientById(client, 999);

    // The refusal is taken off the expected row too, since the service drops it even when the
    // edited record carries it.
    const { rechazoServidor: _r, ...unrefused } = client;
    const row = await local.db.ageAgenda.get(42);
    expect(row).toEqual({
      ...unrefused,
      fechaModi: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      pendienteSubir: true,
    });
    const fechaModi = Date.parse(row!.fechaModi!);
    expect(fechaModi).toBeGreaterThanOrEqual(t0);
    expect(fechaModi).toBeLessThanOrEqual(Date.now());
    // Rows come back in the order of their key. Exactly two of them means that the edit replaced
    // row 42, or added it where it was not there, without leaving a second copy.
    expect((await local.db.ageAgenda.toArray()).map((c) => c.id)).toEqual([7, 42]);
    expect(await local.db.ageAgenda.get(7)).toEqual({ id: 7, archivarComo: 'OTRO' });
    // The passed record keeps its old date: the service stamps a new object, not the caller's.
    expect(client.fechaModi).not.toBe(row!.fechaModi);
  });

  it('an edit of a client renumbered meanwhile by the synchronisation goes to its server id, not back under the device id', async () => {
    // The form was opened on the device copy; the upload then moved it to the server's id 301.
    const opened: Contacto = {
      id: 5_000_000,
      idAgendaLocal: 5_000_000,
      uuid: 'u-1',
      archivarComo: 'NUEVO',
      numeroLocal: '1',
    };
    await local.db.ageAgenda.add({ ...opened, id: 301 });
    // Another device client with its own mark and `uuid`, so that a match on the wrong row would
    // be noticed.
    await local.db.ageAgenda.add({
      id: 302,
      idAgendaLocal: 5_000_001,
      uuid: 'u-2',
      archivarComo: 'OTRO',
    });

    // No row has the key 5,000,000 any more, so a plain put under the record's own id would add a
    // third row. `currentClientId` finds the client at 301, and that id replaces the one in the
    // record.
    await authService.updateClientById({ ...opened, numeroLocal: '2' }, 5_000_000);

    expect((await local.db.ageAgenda.toArray()).map((c) => [c.id, c.numeroLocal])).toEqual([
      [301, '2'],
      [302, undefined],
    ]);
    expect(await local.db.ageAgenda.get(301)).toMatchObject({
      idAgendaLocal: 5_000_000,
      uuid: 'u-1',
      pendienteSubir: true,
    });
  });

  it('rejects when the database refuses the record', async () => {
    await local.db.ageAgenda.add(stored);

    // IndexedDB cannot clone a function, so the put fails and the transaction with it.
    await expect(
      authService.updateClientById({ ...edited, onFailure: () => 0 }, 42),
    ).rejects.toThrow();

    // The old row is whole: neither the new fields nor the upload mark got in.
    expect(await local.db.ageAgenda.get(42)).toEqual(stored);
  });

  it('reports a stored client, so that it leaves at once; a refused one is not reported', async () => {
    let seen = 0;
    TestBed.inject(LocalChanges).saved$.subscribe(() => seen++);

    await authService.updateClientById(edited, 42);
    // The rejection is swallowed here only so that the count can be checked. `saved` runs after
    // the transaction, so the failed write adds nothing to the 1 of the first call.
    await authService
      .updateClientById({ ...edited, onFailure: () => 0 }, 42)
      .catch(() => undefined);

    expect(seen).toBe(1);
  });
});
