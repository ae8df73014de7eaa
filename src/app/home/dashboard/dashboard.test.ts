/*
 * Checks what home asks of the database when it opens, and what remains after signing out. Storage
 * is arranged first because the constructor already acts on a remembered session, before
 * `ngOnInit` counts the local records and decides on a run. The expected numbers of calls
 * therefore add up both stages.
 */
import { firstValueFrom } from 'rxjs';
import { writeTokenCookie } from '../../shell/session/token-cookie';
import { setUser } from '../../shell/store/auth.feature';
import { SyncText } from '../../data/sync/sync-texts';
import {
  SYNCED,
  setup,
  openDashboard,
  useDashboardClock,
} from '../../../testing/dashboard-fixture';

useDashboardClock();

describe('app-dashboard opening', () => {
  // In the first row the constructor reads the status and the open orders once each, and the
  // opening reads both again: 2, 2 and no run. In the second, `needsSync` makes the opening start
  // a run in place of its read of the orders: 2, 1, 1.
  it.each([
    // logged, token, openOrders, stored user, status -> last-sync reads, open-order reads, runs
    ['remembered session, synced before', true, true, false, true, SYNCED, 2, 2, 0],
    ['remembered session, never synced', true, true, false, true, SyncText.needsSync, 2, 1, 1],
    ['no "logged"', false, true, false, true, SYNCED, 1, 1, 0],
    ['no cookie token', true, false, false, true, SYNCED, 1, 1, 0],
    ['"openOrders" already stored', true, true, true, true, SYNCED, 1, 1, 0],
    ['no session, never synced', false, false, false, false, SyncText.needsSync, 1, 0, 1],
    // The profile comes only with a run: without one the guard and the toolbar wait a minute.
    ['a new sign-in on a device synced before', true, true, false, false, SYNCED, 2, 1, 1],
    [
      'a new sign-in without "Recordarme" on a device synced before',
      false,
      true,
      false,
      false,
      SYNCED,
      1,
      0,
      1,
    ],
    ['no session and no stored user, synced before', false, false, false, false, SYNCED, 1, 1, 0],
  ])(
    '%s',
    async (_case, logged, token, openOrders, storedUser, status, lastSyncReads, open, runs) => {
      if (logged) localStorage.setItem('logged', 'true');
      if (token) writeTokenCookie('abc');
      // An empty list still counts as stored, so the constructor makes no reads of its own.
      if (openOrders) sessionStorage.setItem('openOrders', '[]');
      if (storedUser)
        localStorage.setItem('user', '{"idUsuario":7,"nombre":"Ana","permisos":[2100]}');
      const { db, synchronizer } = setup({ status });

      await openDashboard();

      expect(db.obtenerUltimaSincro).toHaveBeenCalledTimes(lastSyncReads);
      expect(db.getPedidosAbiertos).toHaveBeenCalledTimes(open);
      expect(db.sincronizarIndexDB).toHaveBeenCalledTimes(runs);
      // No exact number here, since a completed run counts the records again.
      expect(db.obtenerCambiosLocales).toHaveBeenCalled();
      expect(synchronizer.verificarCambiosLocales).toHaveBeenCalledTimes(1);
    },
  );

  // Only a session with a token but no stored user asks for a further run: the one under way may
  // already have passed the step that fetches the profile.
  it.each([
    ['a new sign-in asks for one right after it', false, 1],
    ['a session with its profile asks for none', true, 0],
  ])(
    'opened while a run is under way, home leaves the status to the run; %s',
    async (_case, storedUser, requests) => {
      localStorage.setItem('logged', 'true');
      writeTokenCookie('abc');
      if (storedUser)
        localStorage.setItem('user', '{"idUsuario":7,"nombre":"Ana","permisos":[2100]}');
      const { db, syncSoon } = setup();
      // Raised before the opening, so the constructor skips its status read and `open` starts
      // nothing. A status read would replace the text set on the next line.
      db.sincronizando = true;
      db.ultimaActu.set(SyncText.checking);

      await openDashboard();

      expect(db.obtenerUltimaSincro).not.toHaveBeenCalled();
      expect(db.ultimaActu()).toBe(SyncText.checking);
      expect(db.sincronizarIndexDB).not.toHaveBeenCalled();
      expect(syncSoon.request).toHaveBeenCalledTimes(requests);
    },
  );

  it('a user in the store is shown and removes the overlay', async () => {
    const { store } = setup();
    const { dashboard } = await openDashboard();
    // Raised by hand so that the arrival of the user is what has to lower it.
    dashboard.isLoading.set(true);

    store.dispatch(setUser({ user: { idUsuario: 7, nombre: 'Ana Vendedora', permisos: [] } }));

    expect(dashboard.user()?.nombre).toBe('Ana Vendedora');
    expect(dashboard.isLoading()).toBe(false);
  });
});

it('"Cerrar Sesion" ends the session and forgets the stored user', async () => {
  localStorage.setItem('user', '{"idUsuario":7}');
  localStorage.setItem('salePoint', '3');
  localStorage.setItem('baseUrl', '"https://ventas.example/"');
  const { errorService, store } = setup();
  store.dispatch(setUser({ user: { idUsuario: 7, nombre: 'Ana', permisos: [] } }));
  const { press } = await openDashboard();

  await press('Cerrar Sesion');

  expect(errorService.signOut).toHaveBeenCalledTimes(1);
  // Keys are removed by name rather than by clearing the storage: the server's address has to
  // outlive the session.
  expect(Object.keys(localStorage)).toEqual(['baseUrl']);
  // Read from the store, because the component's own `user` keeps the last user it saw even after
  // the store has dropped it.
  expect((await firstValueFrom(store)).auth.user).toBeUndefined();
});
