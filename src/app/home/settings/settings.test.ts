/*
 * Opens the settings screen and checks what it shows and does apart from the clearing: the
 * profile, the notices about unsent and protected data, the export and the import. Records are
 * mostly put into the tables before the screen opens, because it makes its first count as it is
 * built. The browser's parts, such as object URLs, link clicks, the file picker and the storage
 * manager, are replaced inside the tests that need them, and the shared clean-up puts them back
 * once pending work has settled.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import type { LocalDbService } from '../../data/local-db.service';
import type { SessionUser } from '../../shell/session/session-user';
import { setUser } from '../../shell/store/auth.feature';
import { DAMAGED_FILE } from './pending-file';
import { IMPORTED_SUB } from './pending-transfer';
import { WHILE_OPEN_TEXT } from './settings';
import {
  client,
  line,
  openSettings,
  order,
  settle,
  startDevice,
  tableCounts,
} from '../../../testing/settings-fixture';
import { itemAt } from '../../../testing/item-at';

const USER: SessionUser = {
  idUsuario: 7,
  nombre: 'Martín Ledesma',
  email: 'vendedor@demo.test',
  permisos: [700],
};

let local: LocalDbService;

beforeEach(() => {
  local = startDevice();
});
afterEach(async () => {
  // The counts a finished action started end before the database closes.
  await settle();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Neither call above knows of this property, which a test defines directly on `navigator`. Left
  // in place, it would decide the protection notice of later tests.
  delete (navigator as { storage?: unknown }).storage;
});

const open = (user: SessionUser | null = USER) => openSettings(user);

describe('Settings', () => {
  it('shows only the spinner until a user reaches the store', async () => {
    const s = await open(null);
    expect(s.el.querySelector('app-busy-overlay')).not.toBeNull();
    expect(s.text('.name')).toBeNull();
    // `isLoading` turns false only when the store emits a user that is not undefined, so this
    // dispatch is what replaces the spinner with the profile.
    TestBed.inject(Store).dispatch(setUser({ user: USER }));
    await settle();
    expect(s.el.querySelector('app-busy-overlay')).toBeNull();
    expect(s.text('.name')).toBe('Martín Ledesma');
  });

  it.each([
    ['with an email', USER, 'vendedor@demo.test'],
    [
      'without email: an empty line under the name',
      { idUsuario: 7, nombre: 'Lucía', permisos: [] },
      '',
    ],
  ])('the profile %s', async (_case, user, email) => {
    const s = await open(user);
    expect(s.text('.name')).toBe(user.nombre);
    // Read from the element itself to tell an empty line from a missing one: without a `b.email`
    // element this would be undefined, not "".
    expect(s.el.querySelector('b.email')?.textContent).toBe(email);
    expect(s.text('.link')).toBe('Ver perfil');
    expect(s.text('.terminal .title')).toBe('terminalVersion: 1.5.31');
  });

  it('"Exportar pendientes" downloads a JSON file with the unsent orders, their lines, and clients', async () => {
    await local.db.cbtComprobantes.bulkAdd([order(5_000_000), order(12)]);
    await local.db.cbtComprobantesDet.bulkAdd([line(1, 5_000_000), line(2, 12)]);
    await local.db.ageAgenda.bulkAdd([client(5_000_001), client(40)]);
    const blobs: Blob[] = [];
    // The stub inherits the other static members of the real `URL` and replaces the two that the
    // download calls, keeping the blob so that its content can be read back.
    vi.stubGlobal(
      'URL',
      Object.assign(Object.create(URL), {
        createObjectURL: (blob: Blob) => (blobs.push(blob), 'blob:pendientes'),
        revokeObjectURL: () => undefined,
      }),
    );
    const clicked: { href: string; download: string }[] = [];
    // A plain function, since `this` must be the clicked link. Its values are copied during the
    // click because the download removes the link right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.getAttribute('href')!, download: this.download });
    });
    const s = await open();
    await s.press('Exportar pendientes');
    // The file is named by the current time, so only the pattern of its name can be checked.
    expect(clicked).toEqual([
      {
        href: 'blob:pendientes',
        download: expect.stringMatching(/^tolvana-pendientes-\d{4}-\d{2}-\d{2}-\d{4}\.json$/),
      },
    ]);
    const file = JSON.parse(await itemAt(blobs, 0).text());
    expect(
      file.pedidos.map((p: { idPedido: number; detalleItems: { idDetalle: number }[] }) => [
        p.idPedido,
        p.detalleItems.map((l) => l.idDetalle),
      ]),
    ).toEqual([[5_000_000, [1]]]);
    expect(file.clientes.map((c: { id: number }) => c.id)).toEqual([5_000_001]);
    expect(blobs[0]?.type).toBe('application/json');
    // Exporting changes nothing on the device.
    expect(await local.db.cbtComprobantes.count()).toBe(2);
  });

  // The leading "warning" is the icon's name, which counts as part of the element's text;
  // "verified_user" below is the same.
  const AT_RISK =
    'warningDatos sin protección: el navegador puede borrarlos si le falta espacio. ' +
    'Instalá la app en la pantalla de inicio y sincronizá seguido.';
  const UNASKED =
    'warningEste navegador no permite proteger los datos: puede borrarlos si le falta espacio. ' +
    'Instalá la app en la pantalla de inicio y sincronizá seguido.';
  it.each([
    [
      'promised to keep the data',
      { persisted: () => Promise.resolve(true) },
      'verified_userDatos protegidos: el navegador no los borra para liberar espacio.',
    ],
    ['refused', { persisted: () => Promise.resolve(false) }, AT_RISK],
    ['failed to answer', { persisted: () => Promise.reject(new Error('no')) }, AT_RISK],
    // It cannot even be asked (WebKitGTK, older Safari): no promise either way is claimed.
    ['has a storage manager that cannot be asked', {}, UNASKED],
    ['has no storage manager', undefined, UNASKED],
  ])('when the browser %s, says whether the data is protected', async (_case, storage, text) => {
    // Must be in place before the screen opens, as the constructor asks about storage once. Being
    // configurable lets the clean-up delete it.
    Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });
    const s = await open();
    expect(s.text('.protection')?.replace(/\s+/g, ' ')).toBe(text);
  });

  it.each([
    ['nothing waits', [order(12)], null],
    ['an order waits', [order(5_000_000), order(12)], WHILE_OPEN_TEXT],
  ])(
    'says that what waits goes out only while the app is open: %s',
    async (_case, orders, text) => {
      // No Background Sync here, as in Firefox and Safari.
      expect('SyncManager' in globalThis).toBe(false);
      await local.db.cbtComprobantes.bulkAdd(orders);
      const s = await open();
      expect(s.text('.while-open')).toBe(text);
    },
  );

  describe('"Importar pendientes"', () => {
    const choose = async (s: Awaited<ReturnType<typeof open>>, content: string) => {
      const input = s.el.querySelector<HTMLInputElement>('input[type=file]')!;
      // The button opens the browser's file picker by clicking the hidden input; the mock stops
      // there and the test supplies the file itself.
      const picked = vi.spyOn(input, 'click').mockImplementation(() => undefined);
      await s.press('Importar pendientes');
      expect(picked).toHaveBeenCalledTimes(1);
      const file = new File([content], 'tolvana-pendientes.json', { type: 'application/json' });
      // `files` accepts no plain array by assignment, so an own property covers it. It has to be
      // there before the change event, whose handler reads the first file.
      Object.defineProperty(input, 'files', { value: [file], configurable: true });
      input.dispatchEvent(new Event('change'));
      await settle();
    };
    // Neither uuid is on the device yet, so both records are stored under fresh device ids; a
    // record whose uuid was already there would be skipped.
    const exported = {
      exportado: '2024-03-05T10:00:00.000Z',
      pedidos: [
        { ...order(5_000_000, { uuid: 'u-1' }), detalleItems: [line(5_000_000, 5_000_000)] },
      ],
      clientes: [client(5_000_000, { uuid: 'u-2', idAgendaLocal: 5_000_000 })],
    };

    it('stores the chosen file, says so, and counts it among what waits', async () => {
      const s = await open();
      await choose(s, JSON.stringify(exported));
      expect(s.dialog()).toEqual({
        main: 'Se importaron 1 pedido y 1 cliente',
        sub: IMPORTED_SUB,
        labels: ['Continuar'],
      });
      expect(await local.db.cbtComprobantes.count()).toBe(1);
      // The notice follows because the screen counts again after the import, with no reload.
      expect(s.text('.pending')).toBe('Hay 1 pedido y 1 cliente sin enviar al servidor.');
    });

    it('refuses a damaged file with its reason, and stores nothing', async () => {
      vi.spyOn(console, 'error');
      const s = await open();
      const before = await tableCounts(local);
      // The first 40 characters end at the comma after the `exportado` value, so the object is
      // never closed and cannot be parsed.
      await choose(s, JSON.stringify(exported).slice(0, 40));
      expect(s.dialog()?.main).toBe(DAMAGED_FILE);
      expect(await tableCounts(local)).toEqual(before);
      // A `RefusedFile` is told to the user in the dialog; `importFile` logs only other errors.
      expect(console.error).not.toHaveBeenCalled();
    });
  });
});
