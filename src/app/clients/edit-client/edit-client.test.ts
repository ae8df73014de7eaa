/*
 * Tests the edit dialog against a device database holding one client and the few options its
 * choices need. Each test opens the dialog on a variant of STORED, waits out the 500 ms cover
 * where it matters, changes fields by their labels and presses "Guardar". The result is then read
 * from the database, because the main rule is about what a save leaves alone: fields the form does
 * not show, and choices the user did not change, must stay exactly as stored.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import type { Contacto } from '../../data/records';
import { ErrorService } from '../../shell/errors/error.service';
import { AuthService } from '../../shell/session/auth.service';
import { openClientDialog, settle } from '../../../testing/client-dialogs';
import { EditClient } from './edit-client';

/**
 * Chosen to cover the edges: a filing name that none of the name options produces, fields the form
 * does not show such as `email2` and `uuid`, several text fields left absent, and a server refusal
 * that a save must clear.
 */
const STORED: Contacto = {
  id: 42,
  idAgendaLocal: 5_000_002,
  uuid: 'c-42',
  nombre: 'Ana',
  apellido: 'Gil',
  organizacion: 'Norte',
  razonSocial: 'Norte SRL',
  archivarComo: 'Almacén Norte',
  cuit: '20123456786',
  idDocTipo: 80,
  idCondicionIva: 1,
  idListaPrecios: 2,
  provincia: 'Salta',
  pais: 'Argentina',
  email2: 'otro@norte.test',
  observaciones: 'Abre a las 9',
  esCliente: 1,
  fechaAlta: '2024-01-02T12:00:00.000Z',
  fechaModi: '2024-01-02T12:00:00.000Z',
  rechazoServidor: 'El CUIT 20123456786 ya existe en la agenda',
};

/** The seven "Guardar Como" options made of STORED's names, in order. */
const NAME_OPTIONS = [
  'Ana Gil (Norte SRL)',
  'Norte SRL (Ana Gil)',
  'Ana, Gil',
  'Gil, Ana',
  'Ana Gil (Norte)',
  'Norte',
  'Norte SRL',
];

/**
 * Seeds the client and the options that its stored ids point to. Without a matching option a
 * choice could not show its text.
 */
const open = (client: Contacto = STORED) =>
  openClientDialog(EditClient, client, async (local) => {
    await local.db.ageAgenda.add(client);
    // List 2 is the stored one; list 3 gives a test something else to choose.
    await local.db.ldpListas.bulkAdd(
      [2, 3].map((id) => ({
        id,
        nombreLista: `Lista ${id}`,
        utilidadDefault: 0,
        descuentoDefault: 0,
        predeterminada: 0,
        activa: 1,
        papelera: 0,
      })),
    );
    await local.db.sysCondIva.add({
      idCondicionIva: 1,
      descripcion: 'IVA Responsable Inscripto',
      descripcionCorta: 'RI',
    });
    await local.db.sysTiposDoc.add({ idTipoDoc: 80, descripcion: 'CUIT' });
  });

// Just these two timers are faked, so `settle` can step through delays while `Date` stays real and
// a save gets a current timestamp.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  // Open dialogs are closed while the injector that owns them still exists; after the reset,
  // `inject` would return a different `MatDialog`.
  TestBed.inject(MatDialog).closeAll();
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('app-edit-client', () => {
  it('opens with the stored values, covered for 500 ms, then offers the options and keeps the stored name selected', async () => {
    const d = await open();
    expect(d.overlay()).toBe(true);
    expect(await d.value('Provincia')).toBe('Salta');
    expect((await d.choice('Cond. de IVA')).chosen).toBe('IVA Responsable Inscripto');
    expect((await d.choice('Lista de Precios')).chosen).toBe('Lista 2');
    await settle(500);
    expect(d.overlay()).toBe(false);
    // Not among the computed options: offered first, and still the one selected.
    expect(await d.choice('Guardar Como')).toEqual({
      options: ['', 'Almacén Norte', ...NAME_OPTIONS],
      chosen: 'Almacén Norte',
    });
  });

  it.each<[string, string, string[]]>([
    ['one of the options: not repeated', 'Gil, Ana', ['', ...NAME_OPTIONS]],
    ['none: the first option is taken', '', ['', ...NAME_OPTIONS]],
  ])('a stored name that is %s', async (_case, archivarComo, options) => {
    // An empty filing name falls back to the first computed option, as the expectation below does
    // with `||`.
    const d = await open({ ...STORED, archivarComo });
    await settle(500);
    expect(await d.choice('Guardar Como')).toEqual({
      options,
      chosen: archivarComo || 'Ana Gil (Norte SRL)',
    });
  });

  // Without "Norte SRL", three of the seven options vanish and four remain. "Norte" survives and
  // stays chosen; "Ana Gil (Norte SRL)" is gone, so the first remaining option replaces it.
  // "Almacén Norte" is offered only until the names change.
  it.each<[string, string, string]>([
    ['made with it: the first option', 'Ana Gil (Norte SRL)', 'Ana, Gil'],
    ['still offered: kept', 'Norte', 'Norte'],
    ['not made of the names: the first option', 'Almacén Norte', 'Ana, Gil'],
  ])(
    'clearing "Razón Social": the options follow the names; a chosen name %s',
    async (_case, archivarComo, chosen) => {
      const d = await open({ ...STORED, archivarComo });
      await settle(500);
      await d.type('Razón Social', '');
      expect(await d.choice('Guardar Como')).toEqual({
        options: ['', 'Ana, Gil', 'Gil, Ana', 'Ana Gil (Norte)', 'Norte'],
        chosen,
      });
      await d.press(/Guardar/);
      // The name picked by the form, not by the user, must also be the one stored.
      expect(await d.local.db.ageAgenda.get(42)).toMatchObject({
        razonSocial: '',
        archivarComo: chosen,
      });
    },
  );

  it('saving a changed phone keeps the name and every field the form does not show, stamps fechaModi, marks it for upload and clears the refusal', async () => {
    const d = await open();
    const notices: boolean[] = [];
    // Subscribed before the save, so the list checked at the end shows that exactly one notice was
    // sent, the one that makes the client list reload.
    TestBed.inject(AuthService).updateEditingUser$.subscribe((v) => notices.push(v));
    await settle(500);
    await d.type('Numero', '4555-1234');
    await d.type('Provincia', 'Jujuy');
    await d.press(/Guardar/);

    const row = await d.local.db.ageAgenda.get(42);
    // The refusal and the old timestamp are taken out, since a save replaces them; the rest of
    // STORED must come back unchanged.
    const { rechazoServidor: _r, fechaModi: _m, ...kept } = STORED;
    // A full comparison, so an unexpected field fails too. Texts that STORED lacks are written as
    // empty strings, because the form holds a text for each of its text fields.
    expect(row).toEqual({
      ...kept,
      email1: '',
      localidad: '',
      domicilio: '',
      codigoPostal: '',
      telefonoCodigoArea: '',
      nroDocumento: '',
      numeroLocal: '4555-1234',
      provincia: 'Jujuy',
      fechaModi: expect.stringMatching(/Z$/),
      pendienteSubir: true,
    });
    // The old timestamp also ends in Z and would satisfy the pattern above, so the change needs
    // its own check.
    expect(row!.fechaModi).not.toBe(STORED.fechaModi);
    expect(d.messages()).toEqual(['ok: Cliente editado con éxito']);
    expect(d.isOpen()).toBe(false);
    expect(notices).toEqual([true]);
  });

  // One case for each reason a CUIT fails. For 2012345678 the weighted sum is 148, which leaves 5
  // when divided by 11; 11 - 5 gives check digit 6, so a final 7 is wrong.
  it.each<[string, string]>([
    ['of 10 digits', '2012345678'],
    ['with a wrong check digit', '20123456787'],
  ])('a CUIT %s is refused', async (_case, cuit) => {
    const d = await open();
    await settle(500);
    await d.type('Cuit', cuit);
    await d.press(/Guardar/);
    expect(d.isOpen()).toBe(true);
    // Equal to STORED as a whole: a refused save leaves neither a new timestamp nor an upload mark
    // behind.
    expect(await d.local.db.ageAgenda.get(42)).toEqual(STORED);
  });

  // The first client has no `cuit` key at all, the second has one that is cleared; both end up
  // stored with an empty text.
  it.each<[string, Contacto]>([
    ['stored without a CUIT', (({ cuit: _c, ...rest }) => rest)(STORED)],
    ['whose CUIT is emptied', STORED],
  ])('a client %s is saved with the CUIT empty', async (_case, client) => {
    const d = await open(client);
    await settle(500);
    await d.type('Cuit', '');
    await d.type('Numero', '4555-1234');
    await d.press(/Guardar/);
    expect(d.messages()).toEqual(['ok: Cliente editado con éxito']);
    expect(await d.local.db.ageAgenda.get(42)).toMatchObject({
      cuit: '',
      numeroLocal: '4555-1234',
    });
  });

  // The columns are the title, the stored values that differ from STORED, the price list to choose
  // (null for none) and what must be stored afterwards. The text "1" shows as option 1 yet stays
  // text; "CUIT" is not made of digits, so the form holds no choice and must not overwrite it.
  it.each<[string, Record<string, unknown>, string | null, Record<string, unknown>]>([
    [
      'a stored choice written as text shows, and stays as stored',
      { idCondicionIva: '1' },
      null,
      { idCondicionIva: '1' },
    ],
    [
      'a choice the device has no option for stays as stored',
      { idDocTipo: 'CUIT' },
      null,
      { idDocTipo: 'CUIT' },
    ],
    [
      'a changed choice is written as its number',
      { idListaPrecios: '2' },
      'Lista 3',
      { idListaPrecios: 3 },
    ],
  ])('%s', async (_case, stored, choose, saved) => {
    const d = await open({ ...STORED, ...stored } as Contacto);
    await settle(500);
    if (stored['idCondicionIva'] !== undefined)
      expect((await d.choice('Cond. de IVA')).chosen).toBe('IVA Responsable Inscripto');
    if (choose) await d.choose('Lista de Precios', choose);
    // Changing the phone proves that the save really wrote the record, even where the choice is
    // expected to stay the same.
    await d.type('Numero', '4555-1234');
    await d.press(/Guardar/);
    const row = await d.local.db.ageAgenda.get(42);
    expect(row).toMatchObject({ ...saved, numeroLocal: '4555-1234' });
  });

  it('a choice stored as absent and left empty stays absent', async () => {
    const { idCondicionIva: _i, ...withoutVat } = STORED;
    const d = await open(withoutVat);
    await settle(500);
    await d.press(/Guardar/);
    // An empty choice is left out of the saved fields, and the default VAT condition is meant for
    // new clients, so the key must not appear.
    expect(await d.local.db.ageAgenda.get(42)).not.toHaveProperty('idCondicionIva');
    expect(await d.local.db.ageAgenda.get(42)).toMatchObject({ idDocTipo: 80, idListaPrecios: 2 });
  });

  it('a failed request elsewhere removes the overlay only', async () => {
    const d = await open();
    await d.type('Numero', '4555-1234');
    // The app-wide signal to lift loading overlays. It says nothing about this form, so the dialog
    // and the typed text must survive it.
    TestBed.inject(ErrorService).closeIsLoading$.next(true);
    await settle();
    expect(d.overlay()).toBe(false);
    expect(d.isOpen()).toBe(true);
    expect(await d.value('Numero')).toBe('4555-1234');
  });
});
