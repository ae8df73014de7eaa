/*
 * Checks that home holds back its counts and its first run until the database is known not to be
 * upgrading. One snapshot function reads the screen twice, before and after the flag turns false,
 * so both states are compared field by field.
 */
import { setTempOrders } from '../../shell/store/article.feature';
import type { RegistroRechazado } from '../../data/local-db.service';
import { UpgradeText } from '../../data/local-db/upgrade-texts';
import { SyncText } from '../../data/sync/sync-texts';
import { NEVER_TEXT } from './last-sync/last-sync';
import { order, openDashboard, setup, useDashboardClock } from '../../../testing/dashboard-fixture';

useDashboardClock();

const refused: RegistroRechazado = {
  tipo: 'cliente',
  id: 5_000_001,
  nombre: 'KIOSCO PEPE',
  mensaje: 'El CUIT 20111111112 ya existe en la agenda',
};

describe('home while the database is being upgraded', () => {
  // The flag has three states. Both `true` and `undefined` hold back the counts and the run, but
  // only `true` puts up the overlay, since only then is an upgrade known to be going on.
  it.each([
    ['being upgraded', true],
    ['not yet known to be upgrading or not', undefined],
  ])(
    'shows no count, no last run and starts no run while %s; all of it once the upgrade ends',
    async (_case, upgrading) => {
      // Three orders and the refused client, all on the device only.
      const { db, store } = setup({
        status: SyncText.needsSync,
        refused: [refused],
        unsent: { pedidos: 3, clientes: 1 },
      });
      // Set before the opening: with `false` already there, `ngOnInit` would go on to the run at
      // once.
      db.databaseUpgrading.set(upgrading);
      store.dispatch(setTempOrders({ tempOrder: [order(1), order(2), order(3)] }));
      const { fixture, bell, settle } = await openDashboard();
      const element = fixture.nativeElement as HTMLElement;
      // A function, so that each call reads the page and the number of runs afresh.
      const seen = async () => ({
        overlay: element.querySelector('app-busy-overlay')?.getAttribute('aria-label') ?? null,
        shown: element.querySelector('app-busy-overlay .shown')?.textContent?.trim() ?? null,
        lastRun: element.querySelector('app-last-sync')?.textContent?.trim(),
        badgeHidden: await (await bell()).isHidden(),
        bellName: element.querySelector('.bell')?.getAttribute('aria-label'),
        runs: db.sincronizarIndexDB.mock.calls.length,
      });

      const during = await seen();
      expect(during).toEqual({
        overlay: upgrading ? UpgradeText.full : null,
        shown: upgrading ? UpgradeText.full : null,
        // Faked, the last run is read at once; a database not yet open answers only once it is.
        lastRun: upgrading ? `sync${UpgradeText.short}` : `cloud_off${NEVER_TEXT}`,
        badgeHidden: true,
        bellName: 'Notificaciones',
        runs: 0,
      });

      // Wakes the effect that was waiting for `false`; it destroys itself and opens once, and the
      // `needsSync` status then leads to a single run. The bell shows 3 orders + 1 client = 4, the
      // refused client being counted once.
      db.databaseUpgrading.set(false);
      await settle();

      // The first opening on this device: its run starts now (and, faked, ends at once).
      expect(await seen()).toEqual({
        overlay: null,
        shown: null,
        lastRun: `cloud_off${NEVER_TEXT}`,
        badgeHidden: false,
        bellName: 'Notificaciones: 4',
        runs: 1,
      });
    },
  );
});
