/*
 * Opens the new-client dialog over a local database seeded by `open`, works it by its visible
 * labels, and then compares what the dialog shows with the rows left in `ageAgenda`. `setTimeout`
 * is faked, so the dialog's delayed computation of names runs on a clock the tests control. The
 * cases go from the offered names through refused input to a stored client, and end with saves
 * that fail or are interrupted.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import type { Contacto, ListaPrecios } from '../../data/records';
import { ErrorService } from '../../shell/errors/error.service';
import { AuthService } from '../../shell/session/auth.service';
import { openClientDialog, settle } from '../../../testing/client-dialogs';
import { NEEDED_TEXT } from '../../common/forms/needed-text';
import { CUIT_CHECK_TEXT, CUIT_LENGTH_TEXT } from '../client-form/client-form';
import { NewClient } from './new-client';

/**
 * Just the id and the default mark differ between lists, as the cases depend on nothing else.
 */
const list = (id: number, predeterminada: number): ListaPrecios => ({
  id,
  nombreLista: `Lista ${id}`,
  utilidadDefault: 0,
  descuentoDefault: 0,
  predeterminada,
  activa: 1,
  papelera: 0,
});

/**
 * The seeding callback fills the tables the form's choices come from; `agenda` holds clients that
 * exist before the save.
 */
const open = (agenda: Contacto[] = []) =>
  openClientDialog(NewClient, undefined, async (local) => {
    // List 2 alone carries the default mark, so a stored `idListaPrecios` of 2 shows that the mark
    // decided, not the first position.
    await local.db.ldpListas.bulkAdd([list(1, 0), list(2, 1), list(3, 0)]);
    await local.db.sysCondIva.bulkAdd([
      { idCondicionIva: 1, descripcion: 'IVA Responsable Inscripto', descripcionCorta: 'RI' },
    ]);
    await local.db.sysTiposDoc.bulkAdd([{ idTipoDoc: 80, descripcion: 'CUIT' }]);
    if (agenda.length) await local.db.ageAgenda.bulkAdd(agenda);
  });

type Dialog = Awaited<ReturnType<typeof open>>;

/**
 * One field after another, each awaited, so the names offered are worked out again after every
 * part.
 */
async function typeNames(d: Dialog, names: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(names)) await d.type(label, text);
}

// Faked before the dialog is created, since its constructor starts the timer. Timers other than
// these two stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
// The dialogs are closed first: after the reset, `TestBed.inject` would give a new `MatDialog`
// that knows nothing of the open ones.
afterEach(() => {
  TestBed.inject(MatDialog).closeAll();
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('app-new-client', () => {
  it('computes the "Guardar Como" options 500 ms after opening and after each change of a name, the first selected', async () => {
    const d = await open();
    // With no name typed there is only the blank entry, which also heads each later list without
    // counting as the first name.
    expect((await d.choice('Guardar Como')).options).toEqual(['']);
    await typeNames(d, { Nombre: 'Ana', Apellido: 'Gil', Organización: 'Norte' });
    expect(await d.choice('Guardar Como')).toEqual({
      options: ['', 'Ana, Gil', 'Gil, Ana', 'Ana Gil (Norte)', 'Norte'],
      chosen: 'Ana, Gil',
    });

    await d.type('Razón Social', 'Norte SRL');
    // The first name offered is selected again at each change, so a new razón social replaces
    // "Ana, Gil" although that was chosen before.
    expect((await d.choice('Guardar Como')).chosen).toBe('Ana Gil (Norte SRL)');

    // Emptying a part takes the names made with it away, the chosen one included.
    await d.type('Razón Social', '');
    expect(await d.choice('Guardar Como')).toEqual({
      options: ['', 'Ana, Gil', 'Gil, Ana', 'Ana Gil (Norte)', 'Norte'],
      chosen: 'Ana, Gil',
    });
    await typeNames(d, { Nombre: '', Apellido: '', Organización: '' });
    // With no name left to offer, the selection falls back to the empty string.
    expect(await d.choice('Guardar Como')).toEqual({ options: [''], chosen: '' });
  });

  it('an empty form is not saved: the required fields show as invalid and the dialog stays', async () => {
    const d = await open();
    await d.press(/Guardar/);
    expect(d.isOpen()).toBe(true);
    // The three are Nombre, Apellido and Organización; an empty Cuit is accepted.
    expect(document.querySelectorAll('mat-form-field.mat-form-field-invalid')).toHaveLength(3);
    expect(await d.local.db.ageAgenda.count()).toBe(0);
  });

  it('"Guardar" says under each refused field why, and puts the first in focus; a CUIT with dashes is stored as its 11 digits', async () => {
    const d = await open();
    // Two required fields are left out and the Cuit has 10 digits, so three fields are refused for
    // two different reasons.
    await typeNames(d, { Apellido: 'Gil', Cuit: '2012345678' });
    await d.press(/Guardar/);
    expect(d.errors()).toEqual([
      ['Nombre', NEEDED_TEXT],
      ['Organización', NEEDED_TEXT],
      ['Cuit', CUIT_LENGTH_TEXT],
    ]);
    expect(d.focused()).toBe('nombre');

    // Eleven digits now, but the last is wrong: 2012345678 weighted by 5, 4, 3, 2, 7, 6, 5, 4, 3,
    // 2 sums to 148, 148 mod 11 is 5, and 11 - 5 gives 6, not 7.
    await typeNames(d, { Nombre: 'Ana', Organización: 'Norte', Cuit: '20-12345678-7' });
    await d.press(/Guardar/);
    expect(d.errors()).toEqual([['Cuit', CUIT_CHECK_TEXT]]);
    expect(d.focused()).toBe('cuit');
    expect(await d.local.db.ageAgenda.count()).toBe(0);

    await d.type('Cuit', '20-12345678-6');
    await d.press(/Guardar/);
    expect(d.errors()).toEqual([]);
    expect(await d.local.db.ageAgenda.get(5_000_000)).toMatchObject({ cuit: '20123456786' });
  });

  it('a CUIT of 10 digits is refused, an empty one accepted', async () => {
    const d = await open();
    await typeNames(d, {
      Nombre: 'Ana',
      Apellido: 'Gil',
      Organización: 'Norte',
      Cuit: '2012345678',
    });
    await d.press(/Guardar/);
    expect(await d.local.db.ageAgenda.count()).toBe(0);
    // The refused dialog is still open with its names, so clearing the Cuit is enough for the
    // second save.
    await d.type('Cuit', '');
    await d.press(/Guardar/);
    expect(await d.local.db.ageAgenda.count()).toBe(1);
  });

  it('saves with VAT 3, document 96 and the default list when none is chosen, tells the list, and closes', async () => {
    const d = await open();
    const notices: boolean[] = [];
    // Subscribed before saving, so that the notice sent during the save is caught.
    TestBed.inject(AuthService).updateEditingUser$.subscribe((v) => notices.push(v));
    await typeNames(d, {
      Nombre: 'Ana',
      Apellido: 'Gil',
      Organización: 'Norte',
      Provincia: 'Salta',
      Pais: 'Argentina',
    });
    await settle(500);
    await d.press(/Guardar/);

    const [row] = await d.local.db.ageAgenda.toArray();
    // The dialog hands over id 0 and the device's own id replaces it. Document and VAT fall back
    // to 96 and 3 though neither is among the seeded rows, and a field left blank is stored as an
    // empty string.
    expect(row).toMatchObject({
      id: 5_000_000,
      idAgendaLocal: 5_000_000,
      nombre: 'Ana',
      apellido: 'Gil',
      organizacion: 'Norte',
      archivarComo: 'Ana, Gil',
      provincia: 'Salta',
      pais: 'Argentina',
      localidad: '',
      idCondicionIva: 3,
      idDocTipo: 96,
      idListaPrecios: 2,
    });
    // The form's `idTipoDocumento` is stored as `idDocTipo`; the form's own name must not reach
    // the record.
    expect(row).not.toHaveProperty('idTipoDocumento');
    expect(d.messages()).toEqual(['ok: Cliente creado con éxito']);
    expect(d.isOpen()).toBe(false);
    expect(d.overlay()).toBe(false);
    expect(notices).toEqual([true]);
  });

  it('stores the choices made', async () => {
    const d = await open();
    await typeNames(d, { Nombre: 'Ana', Apellido: 'Gil', Organización: 'Norte' });
    await d.choose('Cond. de IVA', 'IVA Responsable Inscripto');
    await d.choose('Tipo Doc.', 'CUIT');
    await d.choose('Lista de Precios', 'Lista 3');
    await d.press(/Guardar/);
    // Each value differs from its default (3, 96 and 2), so a default that overrode a choice would
    // show here.
    expect(await d.local.db.ageAgenda.get(5_000_000)).toMatchObject({
      idCondicionIva: 1,
      idDocTipo: 80,
      idListaPrecios: 3,
    });
  });

  it('a save the device refuses keeps the dialog open with the input, removes the overlay and says so', async () => {
    // A row under the next device id without the mark it comes from: the insertion fails.
    const d = await open([{ id: 5_000_000, archivarComo: 'OCUPADO' }]);
    const notices: boolean[] = [];
    TestBed.inject(AuthService).updateEditingUser$.subscribe((v) => notices.push(v));
    await typeNames(d, { Nombre: 'Ana', Apellido: 'Gil', Organización: 'Norte' });
    await d.press(/Guardar/);

    expect(d.isOpen()).toBe(true);
    expect(d.overlay()).toBe(false);
    expect(await d.value('Nombre')).toBe('Ana');
    expect(d.messages()).toEqual(['wrong: No se pudo guardar el cliente en el dispositivo.']);
    // The row that was in the way is untouched, and no half-made client is beside it.
    expect(await d.local.db.ageAgenda.toArray()).toEqual([
      { id: 5_000_000, archivarComo: 'OCUPADO' },
    ]);
    // The list is told of a new client only when the save succeeds.
    expect(notices).toEqual([]);
  });

  it('a failed request elsewhere removes the overlay only: the dialog stays with what was typed', async () => {
    const d = await open();
    await typeNames(d, { Nombre: 'Ana', Apellido: 'Gil' });
    // The save is under way: the database is held so that the overlay shows.
    let release!: () => void;
    // `store` awaits this promise, so the save stays pending until `release` is called. The
    // executor runs at once, which is why `release` is assigned before its use.
    vi.spyOn(TestBed.inject(AuthService), 'addNewClient').mockReturnValue(
      new Promise((r) => (release = () => r({ id: 1 }))),
    );
    await d.type('Organización', 'Norte');
    await d.press(/Guardar/);
    expect(d.overlay()).toBe(true);

    // The signal comes from the error service while the dialog's own save is still unanswered.
    TestBed.inject(ErrorService).closeIsLoading$.next(true);
    await settle();

    expect(d.overlay()).toBe(false);
    expect(d.isOpen()).toBe(true);
    expect(await d.value('Apellido')).toBe('Gil');
    // Lets the held save finish, so that it does not stay pending after the test.
    release();
  });
});
