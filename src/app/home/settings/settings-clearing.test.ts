/*
 * Drives the "Limpiar Datos" button from the press to the device's tables: the confirmation
 * dialog, the offer to synchronise first, and the wait for a run under way. The tests write
 * records straight into the tables through `local`, then compare what the dialog says with what is
 * left stored. `online` is read anew each time the app asks `navigator.onLine`, so a test can
 * change it up to the press. `local.sincronizando` is the guard shared by runs and clearing, and
 * some tests set it by hand to hold the clearing back.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import type { LocalDbService } from '../../data/local-db.service';
import type { SessionUser } from '../../shell/session/session-user';
import { CLEAR_QUESTION } from './pending-texts';
import {
  client,
  fillEveryTable,
  NINE_TABLES,
  openSettings,
  order,
  settle,
  startDevice,
  tableCounts,
} from '../../../testing/settings-fixture';

const USER: SessionUser = { idUsuario: 7, nombre: 'Martín Ledesma', permisos: [700] };
const NO_SYNC = ['Limpiar Datos', 'Cancelar'];

let local: LocalDbService;
let online: boolean;
beforeEach(() => {
  local = startDevice();
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});
afterEach(async () => {
  // Work still under way ends while the mocks stand; with the two steps swapped, a late read would
  // reach the real `navigator.onLine`.
  await settle();
  vi.restoreAllMocks();
});

const open = () => openSettings(USER);

describe('"Limpiar Datos" asks in the app\'s own dialog', () => {
  it("never in the browser's prompt", async () => {
    const confirm = vi.fn(() => true);
    vi.stubGlobal('confirm', confirm);
    try {
      const s = await open();
      await s.press('Limpiar Datos');
      expect(s.dialog()?.main).toBe(CLEAR_QUESTION);
      expect(confirm).not.toHaveBeenCalled();
    } finally {
      // `restoreAllMocks` does not undo a stubbed global, so the stub is removed here, also when
      // an expectation above throws.
      vi.unstubAllGlobals();
    }
  });

  it.each(['Cancelar', 'Escape'])('%s leaves every table as it was', async (how) => {
    await fillEveryTable(local);
    const before = await tableCounts(local);
    const log = vi.spyOn(console, 'log');
    const s = await open();
    await s.press('Limpiar Datos');
    if (how === 'Escape') {
      // The dialog is drawn in an overlay outside the component's element, so its harness is
      // looked up from the document root. The harness closes it by sending Escape.
      const root = TestbedHarnessEnvironment.documentRootLoader(s.fixture);
      await (await root.getHarness(MatDialogHarness)).close();
      await settle();
    } else {
      await s.answer(how);
    }
    expect(s.dialog()).toBeNull();
    expect(await tableCounts(local)).toEqual(before);
    // `askAndClear` logs this only when the dialog closes with undefined, so both ways out must
    // give that same result.
    expect(log).toHaveBeenCalledWith('Operación cancelada por el usuario');
  });

  it('"Limpiar Datos" in the dialog empties all nine tables', async () => {
    await fillEveryTable(local);
    online = false;
    const s = await open();
    await s.press('Limpiar Datos');
    await s.answer('Limpiar Datos');
    const after = await tableCounts(local);
    // Each count is paired with its table's name, so a failure shows which table still holds rows.
    expect(NINE_TABLES.map((t) => [t, after[t]])).toEqual(NINE_TABLES.map((t) => [t, 0]));
    // The marks stay, so a late answer about an upload never names a new record.
    expect(after['sysIdsLocales']).toBe(1);
    expect(s.text('.pending')).toBeNull();
  });

  it('with nothing unsent, asks the one question and offers neither export nor a run', async () => {
    // An order with id 12 does not count as unsent, unlike one with id 5_000_000, so the loss
    // notice is empty and the dialog shows no second text.
    await local.db.cbtComprobantes.add(order(12));
    const s = await open();
    expect(s.button('Exportar pendientes')).toBeNull();
    expect(s.text('.pending')).toBeNull();
    await s.press('Limpiar Datos');
    expect(s.dialog()).toEqual({ main: CLEAR_QUESTION, sub: undefined, labels: NO_SYNC });
  });

  it.each([
    ['offline', false, 'Para guardarlos, cancelá y usá "Exportar pendientes".', NO_SYNC],
    [
      'online',
      true,
      'Para guardarlos, sincronizá primero o usá "Exportar pendientes".',
      ['Sincronizar primero', ...NO_SYNC],
    ],
  ])(
    'with unsent work, %s: says how much is lost and how to keep it',
    async (_c, net, keep, labels) => {
      // Ids 12 and 40 belong to records that do not wait for upload, so three orders and two
      // clients are announced as 2 pedidos and 1 cliente.
      await local.db.cbtComprobantes.bulkAdd([order(5_000_000), order(5_000_001), order(12)]);
      await local.db.ageAgenda.bulkAdd([client(5_000_002), client(40)]);
      online = net;
      const s = await open();
      expect(s.text('.pending')).toBe('Hay 2 pedidos y 1 cliente sin enviar al servidor.');
      await s.press('Limpiar Datos');
      expect(s.dialog()).toEqual({
        main: CLEAR_QUESTION,
        sub: `Hay 2 pedidos y 1 cliente sin enviar al servidor: se perderán. ${keep}`,
        labels,
      });
    },
  );

  it('"Sincronizar primero" runs a synchronisation, clears nothing, and asks again with what is still unsent', async () => {
    await fillEveryTable(local);
    const s = await open();
    // Assigned when the mocked run reaches its promise. Until the test calls it the run stays
    // open, which leaves time to look at the overlay halfway.
    let endRun!: () => void;
    const run = vi.spyOn(local, 'sincronizarIndexDB').mockImplementation(async (_a, started) => {
      // The guard must already be held when the run begins, or a clearing could start beside it.
      expect(local.sincronizando).toBe(true);
      // The turn is held at once: no other tab runs.
      started?.();
      await new Promise<void>((end) => (endRun = end));
      // What the run sent is on the server now: only the client waits.
      await local.db.cbtComprobantes.clear();
      return true;
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await s.press('Limpiar Datos');
    await s.answer('Sincronizar primero');
    expect(run).toHaveBeenCalledTimes(1);
    expect(s.dialog()).toBeNull();
    expect(s.el.querySelector('app-busy-overlay')?.getAttribute('aria-label')).toBe(
      'Sincronizando',
    );
    endRun();
    await settle();
    // The answer "Sincronizar primero" keeps `confirmarLimpiarDatos` in its loop, so the dialog
    // opens again after the run with a fresh count: the orders are gone and one client remains.
    expect(s.dialog()?.sub).toContain('Hay 1 cliente sin enviar al servidor: se perderán.');
    expect(await local.db.ageAgenda.count()).toBe(1);
    await s.answer('Cancelar');
    expect(await local.db.ageAgenda.count()).toBe(1);
  });

  it('the warning counts what waits when the button is pressed, and goes once the data is cleared', async () => {
    const s = await open();
    expect(s.text('.pending')).toBeNull();
    // Written straight to the table after the screen made its first count, so the dialog can know
    // of this order only by counting again at the press.
    await local.db.cbtComprobantes.add(order(5_000_000));
    await s.press('Limpiar Datos');
    expect(s.dialog()?.sub).toContain('Hay 1 pedido sin enviar al servidor');
    await s.answer('Limpiar Datos');
    expect(s.text('.pending')).toBeNull();
  });

  it('waits for a synchronisation run under way before it asks, and clears once it has ended', async () => {
    await fillEveryTable(local);
    const s = await open();
    local.sincronizando = true;
    await s.press('Limpiar Datos');
    expect(s.dialog()).toBeNull();
    expect(s.el.querySelector('app-busy-overlay')?.getAttribute('aria-label')).toBe(
      'Esperando la sincronización',
    );
    // Releasing the guard lets the waiting `askAndClear` go ahead; it takes the overlay away
    // before it opens the dialog.
    local.sincronizando = false;
    await settle();
    expect(s.dialog()?.main).toBe(CLEAR_QUESTION);
    expect(s.el.querySelector('app-busy-overlay')).toBeNull();
    await s.answer('Limpiar Datos');
    expect(await local.db.cbtComprobantes.count()).toBe(0);
  });

  it('left while it waits for the run, it asks nothing and clears nothing', async () => {
    await fillEveryTable(local);
    const before = await tableCounts(local);
    const s = await open();
    local.sincronizando = true;
    await s.press('Limpiar Datos');
    // Destroying the screen does not cancel the wait. It sets `closed`, which `askAndClear` checks
    // when its turn comes, before it counts or opens anything.
    s.fixture.destroy();
    local.sincronizando = false;
    await settle();
    expect(s.dialog()).toBeNull();
    expect(await tableCounts(local)).toEqual(before);
  });
});
