/*
 * Presses the home screen's "Sincronizar" and "Probar Conexion" buttons with the run and the ping
 * replaced by fakes, so each test decides when they end and how. The synchronisation tests look at
 * the shared `sincronizando` flag and the overlay while a run is pending and again once it has
 * settled; one of them plays another window by holding the lock. The connection tests feed in an
 * average and check which dialog it leads to.
 */
import { MatBadgeHarness } from '@angular/material/badge/testing';
import { GenericMessage } from '../../shell/dialogs/generic-message/generic-message';
import { GenericSuccess } from '../../shell/dialogs/generic-success/generic-success';
import { SYNC_LOCK } from '../../data/sync/sync-lock';
import { setup, openDashboard, useDashboardClock } from '../../../testing/dashboard-fixture';
import { installFakeLocks } from '../../../testing/fake-locks';

useDashboardClock();

/**
 * A promise settled from outside, which lets a test look at the screen while a run is still going.
 * The executor runs synchronously, so both functions are assigned before the return; the `!` tells
 * the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('"Sincronizar"', () => {
  // The last column is the number of extra calls to `obtenerCambiosLocales`: a run that throws
  // never becomes `complete`, so the recount is skipped.
  it.each([
    ['a finished run recounts the unsent records', 'resolve', 1],
    ['a failed run only clears the flag and the overlay', 'reject', 0],
  ] as const)('%s; a second press meanwhile starts nothing', async (_case, ending, recounts) => {
    const { db } = setup();
    const run = deferred();
    // The overlay goes up only when the run calls `started`; a fake that left it out would keep
    // `isLoading` false.
    db.sincronizarIndexDB.mockImplementation((_attended, started) => {
      started?.();
      return run.promise;
    });
    const { dashboard, press } = await openDashboard();
    // Opening the screen counts the records too, so only the difference from here on belongs to
    // the press.
    const countsBefore = db.obtenerCambiosLocales.mock.calls.length;

    await press('Sincronizar');
    expect([db.sincronizando, dashboard.isLoading()]).toEqual([true, true]);
    await press('Sincronizar');
    expect(db.sincronizarIndexDB).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('La aplicacion ya se encuentra sincronizando...');

    if (ending === 'resolve') run.resolve();
    else run.reject(new Error('Error al sincronizar'));
    // Advancing by zero still lets pending promise callbacks run, which is what the clean-up and
    // the recount after the run need.
    await vi.advanceTimersByTimeAsync(0);

    expect([db.sincronizando, dashboard.isLoading()]).toEqual([false, false]);
    expect(db.obtenerCambiosLocales.mock.calls.length - countsBefore).toBe(recounts);
  });

  it('a press while another run holds the flag starts nothing and shows no overlay', async () => {
    const { db } = setup();
    const { dashboard, press } = await openDashboard();
    // Set after the opening, so that only the press meets a flag that is already taken.
    db.sincronizando = true;

    await press('Sincronizar');

    expect(db.sincronizarIndexDB).not.toHaveBeenCalled();
    // The flag stays true because the press returns before the `finally` that clears it: only the
    // run that raised it may lower it.
    expect([db.sincronizando, dashboard.isLoading()]).toEqual([true, false]);
  });

  it("while another window's run holds the turn, says so and then shows that run's outcome", async () => {
    const locks = installFakeLocks();
    try {
      const { db } = setup();
      const { dashboard, press } = await openDashboard();
      const otherRun = deferred();
      // A Web Lock is held until the promise its callback returned settles, so the other window's
      // run lasts until `otherRun` is resolved.
      void navigator.locks.request(SYNC_LOCK, () => otherRun.promise);
      // An answer of `false` means the turn was held elsewhere. The fake never calls `started`, so
      // no overlay appears.
      db.sincronizarIndexDB.mockResolvedValue(false as never);
      const readsBefore = db.obtenerUltimaSincro.mock.calls.length;

      await press('Sincronizar');

      expect(db.ultimaActu()).toBe('Otra ventana está sincronizando...');
      // Flag and overlay are released before the wait for the other window begins, so this screen
      // stays usable meanwhile.
      expect([db.sincronizando, dashboard.isLoading()]).toEqual([false, false]);
      expect(db.obtenerUltimaSincro.mock.calls.length).toBe(readsBefore);

      otherRun.resolve();
      await vi.advanceTimersByTimeAsync(0);

      // Exactly one new read, made once the lock is free; an earlier one could miss what the other
      // run renewed.
      expect(db.obtenerUltimaSincro.mock.calls.length).toBe(readsBefore + 1);
      expect(db.ultimaActu()).toBe('Ultima Sincronización: hace 5 minutos');
    } finally {
      // In `finally`, so a failed expectation does not leave the fake locks in place for later
      // tests.
      locks.uninstall();
    }
  });

  it.each([
    [0, null],
    [4, '4'],
  ])('%i unsent records: badge %s', async (count, text) => {
    const { db } = setup();
    db.cantidadCambios.set(count);
    const { loader } = await openDashboard();
    // Narrowed by selector because the bell carries a badge as well.
    const badge = await loader.getHarness(MatBadgeHarness.with({ selector: '.sync-icon' }));

    expect(await badge.isHidden()).toBe(text === null);
    if (text !== null) expect(await badge.getText()).toBe(text);
  });
});

describe('"Probar Conexion"', () => {
  // The rows mark the limits of a good connection: 1999.9 ms still passes, 2000 does not, and an
  // average of 0 counts as a failure rather than as a very fast server. Whole numbers are shown
  // without a decimal: 120, not 120.0.
  it.each([
    [
      123.4,
      GenericSuccess,
      { msg: 'Conexion con el servidor exitosa!', msgSub: 'Promedio de respuesta: 123.4 ms' },
      true,
    ],
    // A timer's sum of floats, shown to one decimal.
    [
      4.869999999995343,
      GenericSuccess,
      { msg: 'Conexion con el servidor exitosa!', msgSub: 'Promedio de respuesta: 4.9 ms' },
      true,
    ],
    [
      120,
      GenericSuccess,
      { msg: 'Conexion con el servidor exitosa!', msgSub: 'Promedio de respuesta: 120 ms' },
      true,
    ],
    [
      1999.9,
      GenericSuccess,
      { msg: 'Conexion con el servidor exitosa!', msgSub: 'Promedio de respuesta: 1999.9 ms' },
      true,
    ],
    [2000, GenericMessage, 'No se logró una conexion estable con el servidor.', false],
    [0, GenericMessage, 'No se logró una conexion estable con el servidor.', false],
  ])('an average of %s ms opens %o', async (average, component, data, disableClose) => {
    // Stored as JSON, hence the inner quotes; the ping must receive the address without them.
    localStorage.setItem('baseUrl', '"https://ventas.example/"');
    const { db, synchronizer, dialogOpen } = setup();
    synchronizer.pingServer.mockResolvedValue(average);
    const { dashboard, press } = await openDashboard();

    await press('Probar Conexion');

    expect(synchronizer.pingServer).toHaveBeenCalledWith('https://ventas.example/', 10);
    expect(dialogOpen).toHaveBeenCalledWith(component, {
      data,
      disableClose,
      panelClass: 'custom-modalbox-NoMoreComponent',
      width: '400px',
      height: '450px',
    });
    expect([dashboard.isLoading(), dashboard.menuOpen()]).toEqual([false, false]);
    expect(db.sincronizarIndexDB).not.toHaveBeenCalled();
  });

  it('a failing test is logged, opens nothing and removes the overlay', async () => {
    const { synchronizer, dialogOpen } = setup();
    synchronizer.pingServer.mockRejectedValue(new Error('boom'));
    const { dashboard, press } = await openDashboard();

    await press('Probar Conexion');

    expect(console.error).toHaveBeenCalledWith('Error al realizar pings:', expect.any(Error));
    expect(dialogOpen).not.toHaveBeenCalled();
    // The overlay is lowered in a `finally`, so it goes whether the check succeeds or fails.
    expect(dashboard.isLoading()).toBe(false);
  });
});
