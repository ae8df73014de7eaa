import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  Injector,
  linkedSignal,
  type OnInit,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatBadge } from '@angular/material/badge';
import { MatIconButton } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { MatSidenav, MatSidenavContainer, MatSidenavContent } from '@angular/material/sidenav';
import { MatToolbar } from '@angular/material/toolbar';
import { Store } from '@ngrx/store';
import { filter } from 'rxjs';

import { AskOpenOrder } from '../../shell/dialogs/ask-open-order/ask-open-order';
import { OrderDraft } from '../../shell/session/order-draft';
import { OrderChannels } from '../../shell/order-channels';
import { BusyOverlay } from '../../shell/busy-overlay/busy-overlay';
import { messageDialogConfig } from '../../shell/dialogs/dialog-config';
import { ErrorService } from '../../shell/errors/error.service';
import { Permission, type SessionUser } from '../../shell/session/session-user';
import { ConnectionNote } from '../../shell/connection-note/connection-note';
import { ConnectionState } from '../../data/connection-state';
import { PersistentKey } from '../../shell/session/storage-keys';
import { unsetSelectedArticles, unsetTempOrders } from '../../shell/store/article.feature';
import { authFeature, unsetTempClient, unsetUser } from '../../shell/store/auth.feature';
import type { StateStore } from '../../shell/store/state-store';
import { LocalDbService, type RegistroRechazado } from '../../data/local-db.service';
import { DatabaseLoss } from '../../data/database-loss';
import { UpgradeText } from '../../data/local-db/upgrade-texts';
import { SincronizadorService } from '../../data/sincronizador.service';
import { ConnectionCheck } from './connection-check';
import { DashboardSync, logError } from './dashboard-sync';
import { isAgeText } from '../../data/local-db/sync-status';
import { LastSync } from './last-sync/last-sync';
import { NotificationPanel } from './notification-panel/notification-panel';
import { DashboardMenu } from './side-menu/side-menu';
import { DashboardTiles } from './tiles/tiles';

const PHONE_MAX_WIDTH = 600;

/** The home screen: where the salesperson starts, and where synchronisation is driven and shown. */
@Component({
  selector: 'app-dashboard',
  imports: [
    MatBadge,
    MatIcon,
    MatIconButton,
    BusyOverlay,
    MatSidenav,
    MatSidenavContainer,
    MatSidenavContent,
    MatToolbar,
    DashboardMenu,
    DashboardTiles,
    NotificationPanel,
    LastSync,
    ConnectionNote,
  ],
  templateUrl: './dashboard.html',
  styleUrl: './dashboard.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Dashboard implements OnInit {
  private readonly store = inject<Store<StateStore>>(Store);
  private readonly dialog = inject(MatDialog);
  private readonly destroyRef = inject(DestroyRef);
  private readonly indexedDbService = inject(LocalDbService);
  private readonly sincronizadorService = inject(SincronizadorService);
  private readonly dashboardSync = inject(DashboardSync);
  private readonly connectionCheck = inject(ConnectionCheck);
  private readonly errorService = inject(ErrorService);
  private readonly orderChannels = inject(OrderChannels);
  private readonly orderDraft = inject(OrderDraft);
  private readonly injector = inject(Injector);

  readonly isLoading = signal(false);
  /** The notification panel is shown. */
  protected readonly toogle = signal(false);
  /** The last user present in the store. */
  readonly user = linkedSignal<SessionUser | undefined, SessionUser | undefined>({
    source: this.store.selectSignal(authFeature.selectUser),
    computation: (user, previous) => user ?? previous?.value,
  });
  protected readonly phone = (globalThis.innerWidth ?? 0) <= PHONE_MAX_WIDTH;
  /** Records the server refused for good: listed in the panel and counted on the bell. */
  protected readonly refused = signal<RegistroRechazado[]>([]);
  readonly menuOpen = signal(false);

  /** The database is being upgraded: nothing read from it is current, and the screen waits. */
  protected readonly upgrading = this.indexedDbService.databaseUpgrading;
  protected readonly upgradeText = UpgradeText.full;
  protected readonly ultimaActu = this.indexedDbService.ultimaActu;
  protected readonly cantidadCambios = this.indexedDbService.cantidadCambios;
  protected readonly unsentCounts = this.indexedDbService.unsentCounts;
  /**
   * Something is on the device only: the panel says what. Counted, not taken from the open orders:
   * an open order the server already holds is no reason for a notice.
   */
  protected readonly showLabelTempOrder = computed(() => this.cantidadCambios() > 0);
  /** Until the profile is known the order tiles stay (the guard waits for it). */
  protected readonly ordersAllowed = computed(
    () => this.user()?.permisos.includes(Permission.pedidos) ?? true,
  );
  private readonly connection = inject(ConnectionState);
  /** Offline the note under the toolbar tells the age of the last run; the status line need not. */
  protected readonly status = computed(() => {
    const text = this.ultimaActu();
    return !this.connection.online() && isAgeText(text) ? '' : text;
  });
  protected readonly databaseLoss = inject(DatabaseLoss);
  /** The browser deleted the database and the salesperson has not read it: one notice more. */
  protected readonly loss = this.databaseLoss.report;
  /**
   * The records on the device only (refused ones among them) and a deletion not yet read; none
   * counted until the database is known not to be upgrading: the counts may be stale.
   */
  protected readonly notices = computed(() =>
    this.upgrading() === false ? this.cantidadCambios() + (this.loss() ? 1 : 0) : 0,
  );
  /** The bell's name holds the number its badge shows, so a voice command saying it finds it. */
  protected readonly bellLabel = computed(() =>
    this.notices() === 0 ? 'Notificaciones' : `Notificaciones: ${this.notices()}`,
  );

  constructor() {
    this.dashboardSync.readRememberedSession();
  }

  ngOnInit(): void {
    this.checkSessionStorage();
    this.indexedDbService
      .obtenerCambiosLocales()
      .catch(logError('Error al contar los cambios locales:'));
    this.sincronizadorService.verificarCambiosLocales();
    this.afterUpgrade(() => this.dashboardSync.open(() => this.sincronizarDB()));
    // A user arriving (the profile fetched by a first run) is an event: it removes the overlay.
    this.store
      .select(authFeature.selectUser)
      .pipe(filter(Boolean), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.isLoading.set(false));
    void this.loadRefused();
  }

  /** Runs `then` once the database is known not to be upgrading (a run must not start before). */
  private afterUpgrade(then: () => void): void {
    if (this.upgrading() === false) return then();
    const watch = effect(
      () => {
        if (this.upgrading() !== false) return;
        watch.destroy();
        untracked(then);
      },
      { injector: this.injector },
    );
  }

  /** Offers to drop an order left half built, and drops it when the user chooses so. */
  checkSessionStorage(): void {
    if (this.orderDraft.isKept()) this.openDialogOpenOrder();
    this.orderChannels.cancelOrNextOpenOrder$
      .pipe(filter(Boolean), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.orderDraft.clear());
  }

  /** The bell and "Resolver": shows or hides the notification panel. */
  visibility(): void {
    this.toogle.update((shown) => !shown);
    if (this.toogle()) void this.loadRefused();
  }

  /**
   * One synchronisation run, unless one is already under way (the one guard against overlaps).
   * `attended` for the "Sincronizar" tile; the run home starts by itself is a background one.
   */
  async sincronizarDB(attended = false): Promise<void> {
    if (await this.dashboardSync.run(this.isLoading, attended)) await this.loadRefused();
  }

  /** "Probar Conexion": times the server and tells the result; it never starts a run. */
  protected async verificarConexionServidor(): Promise<void> {
    this.isLoading.set(true);
    try {
      await this.connectionCheck.verify();
    } finally {
      this.isLoading.set(false);
    }
  }

  openDialogOpenOrder(): void {
    this.dialog.open(AskOpenOrder, messageDialogConfig(undefined, true));
  }

  /** "Cerrar Sesion": ends the session on the device and on the server; the local database stays. */
  protected logout(): void {
    this.errorService.signOut();
    this.store.dispatch(unsetSelectedArticles());
    this.store.dispatch(unsetTempOrders());
    this.store.dispatch(unsetTempClient());
    this.store.dispatch(unsetUser());
    localStorage.removeItem(PersistentKey.salePoint);
    localStorage.removeItem(PersistentKey.logged);
    localStorage.removeItem(PersistentKey.user);
  }

  private async loadRefused(): Promise<void> {
    try {
      this.refused.set(await this.indexedDbService.getRefusedRecords());
    } catch (error) {
      console.error('Error al leer los registros rechazados:', error);
    }
  }
}
