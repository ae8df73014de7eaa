import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  linkedSignal,
  type OnInit,
  signal,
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
import { GenericMessage } from '../../shell/dialogs/generic-message/generic-message';
import { GenericSuccess } from '../../shell/dialogs/generic-success/generic-success';
import { ErrorService } from '../../shell/errors/error.service';
import { currentBaseUrl } from '../../shell/session/current-base-url';
import type { SessionUser } from '../../shell/session/session-user';
import { PersistentKey, SessionKey } from '../../shell/session/storage-keys';
import { readPersistent, readSession } from '../../shell/session/storage';
import { readTokenCookie } from '../../shell/session/token-cookie';
import {
  articleFeature,
  unsetSelectedArticles,
  unsetTempOrders,
  type OpenOrder,
} from '../../shell/store/article.feature';
import { authFeature, unsetTempClient, unsetUser } from '../../shell/store/auth.feature';
import type { StateStore } from '../../shell/store/state-store';
import { LocalDbService, type RegistroRechazado } from '../../data/local-db.service';
import {
  PINGS_POR_PRUEBA,
  PROMEDIO_MAXIMO_MS,
  SincronizadorService,
} from '../../data/sincronizador.service';
import { SyncSoon } from '../../data/sync-soon';
import { SyncText } from '../../data/sync/sync-texts';
import { LastSync } from './last-sync/last-sync';
import { NotificationPanel } from './notification-panel/notification-panel';
import { DashboardMenu } from './side-menu/side-menu';
import { DashboardTiles } from './tiles/tiles';

export const CONEXION_EXITOSA = 'Conexion con el servidor exitosa!';
export const CONEXION_INESTABLE = 'No se logró una conexion estable con el servidor.';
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
  private readonly syncSoon = inject(SyncSoon);
  private readonly errorService = inject(ErrorService);
  private readonly orderChannels = inject(OrderChannels);
  private readonly orderDraft = inject(OrderDraft);

  readonly isLoading = signal(false);
  /** The notification panel is shown. */
  protected readonly toogle = signal(false);
  /** The open orders last seen; kept when the list empties while the screen is open. */
  private readonly alert = linkedSignal<OpenOrder[], number | undefined>({
    source: this.store.selectSignal(articleFeature.selectTempOrder),
    computation: (pedidos, previous) => (pedidos.length > 0 ? pedidos.length : previous?.value),
  });
  /** Open orders were seen: the panel shows the unsent-orders notice. */
  protected readonly showLabelTempOrder = computed(() => this.alert() !== undefined);
  /** The last user present in the store. */
  readonly user = linkedSignal<SessionUser | undefined, SessionUser | undefined>({
    source: this.store.selectSignal(authFeature.selectUser),
    computation: (user, previous) => user ?? previous?.value,
  });
  protected readonly phone = (globalThis.innerWidth ?? 0) <= PHONE_MAX_WIDTH;
  /** Records the server refused for good: listed in the panel and counted on the bell. */
  protected readonly rechazados = signal<RegistroRechazado[]>([]);
  readonly menuAbierto = signal(false);

  protected readonly ultimaActu = this.indexedDbService.ultimaActu;
  protected readonly cantidadCambios = this.indexedDbService.cantidadCambios;
  protected readonly avisos = computed(() => (this.alert() ?? 0) + this.rechazados().length);
  /** The bell's name holds the number its badge shows, so a voice command saying it finds it. */
  protected readonly bellLabel = computed(() =>
    this.avisos() === 0 ? 'Notificaciones' : `Notificaciones: ${this.avisos()}`,
  );

  constructor() {
    const sesionRecordada =
      readPersistent(PersistentKey.logged) === true && readTokenCookie() !== '';
    if (sesionRecordada && readSession(SessionKey.openOrders) === undefined) {
      // Started, not awaited: the opening asks again and acts on the answer.
      this.indexedDbService.getPedidosAbiertos().catch(() => undefined);
      if (!this.indexedDbService.sincronizando) {
        this.indexedDbService
          .obtenerUltimaSincro()
          .catch(logError('Error al leer la ultima sincronizacion:'));
      }
    }
  }

  ngOnInit(): void {
    this.checkSessionStorage();
    this.indexedDbService
      .obtenerCambiosLocales()
      .catch(logError('Error al contar los cambios locales:'));
    this.sincronizadorService.verificarCambiosLocales();
    if (this.indexedDbService.sincronizando) {
      // The status shows the run under way, which ends with the age of the last one.
      if (this.sesionSinPerfil()) void this.syncSoon.solicitar();
    } else {
      this.abrirSincronizacion();
    }
    // A user arriving (the profile fetched by a first run) is an event: it removes the overlay.
    this.store
      .select(authFeature.selectUser)
      .pipe(filter(Boolean), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.isLoading.set(false));
    void this.cargarRechazados();
  }

  /** Shows the age of the last run and starts one when none ever ran or the session lacks its profile. */
  private abrirSincronizacion(): void {
    this.indexedDbService
      .obtenerUltimaSincro()
      .then(() => {
        if (this.ultimaActu() === SyncText.necesitaSincronizar) return this.sincronizarDB();
        if (this.sesionSinPerfil()) return this.traerPerfil();
        // Without a stored user it fails; the notice stays as it was.
        return this.indexedDbService.getPedidosAbiertos().then(
          () => undefined,
          () => undefined,
        );
      })
      .catch(logError('Error al leer la ultima sincronizacion:'));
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
    if (this.toogle()) void this.cargarRechazados();
  }

  /** One synchronisation run, unless one is already under way (the one guard against overlaps). */
  async sincronizarDB(): Promise<void> {
    const db = this.indexedDbService;
    if (db.sincronizando) {
      console.log('La aplicacion ya se encuentra sincronizando...');
      return;
    }
    db.sincronizando = true;
    this.isLoading.set(true);
    let completa = false;
    try {
      await db.sincronizarIndexDB();
      completa = true;
    } catch (error) {
      // What went wrong is already on screen (status text, error dialogs).
      console.error('Error al sincronizar:', error);
    } finally {
      db.sincronizando = false;
      this.isLoading.set(false);
    }
    if (completa)
      await db.obtenerCambiosLocales().catch(logError('Error al contar los cambios locales:'));
    await this.cargarRechazados();
  }

  /**
   * A session whose profile is not stored yet: a sign-in after an earlier session on this device.
   * The profile comes only with a run, and the one that every first opening starts is no longer
   * due, so the guard and the toolbar would wait for the periodic run.
   */
  private sesionSinPerfil(): boolean {
    return readTokenCookie() !== '' && readPersistent(PersistentKey.user) === undefined;
  }

  /** A run now, or, while one is under way (it may have passed its profile step), right after it. */
  private traerPerfil(): Promise<void> {
    if (this.indexedDbService.sincronizando) return this.syncSoon.solicitar();
    return this.sincronizarDB();
  }

  /** "Probar Conexion": times the server and tells the result; it never starts a run. */
  protected async verificarConexionServidor(): Promise<void> {
    const baseUrl = currentBaseUrl();
    console.log('Verificando calidad de la conexion...', baseUrl);
    this.isLoading.set(true);
    try {
      const promedio = await this.sincronizadorService.pingServer(baseUrl, PINGS_POR_PRUEBA);
      console.log(`El promedio de los pings es: ${promedio} ms`);
      if (promedio < PROMEDIO_MAXIMO_MS && promedio !== 0) {
        // To one decimal: the average of timer readings carries float noise (4.869999999995343).
        const shown = Number(promedio.toFixed(1));
        this.openGenericSuccess(CONEXION_EXITOSA, `Promedio de respuesta: ${shown} ms`);
      } else {
        this.openGenericMessage(CONEXION_INESTABLE);
      }
    } catch (error) {
      console.error('Error al realizar pings:', error);
    } finally {
      this.isLoading.set(false);
    }
  }

  openDialogOpenOrder(): void {
    this.dialog.open(AskOpenOrder, messageDialogConfig(undefined, true));
  }

  private openGenericMessage(text: string): void {
    this.dialog.open(GenericMessage, messageDialogConfig(text, false));
  }

  private openGenericSuccess(msg: string, msgSub: string): void {
    this.dialog.open(GenericSuccess, messageDialogConfig({ msg, msgSub }, true));
  }

  /** "Cerrar Sesion": ends the session on the device only; the local database stays. */
  protected logout(): void {
    this.errorService.logoutInvalidToken();
    this.store.dispatch(unsetSelectedArticles());
    this.store.dispatch(unsetTempOrders());
    this.store.dispatch(unsetTempClient());
    this.store.dispatch(unsetUser());
    localStorage.removeItem(PersistentKey.salePoint);
    localStorage.removeItem(PersistentKey.logged);
    localStorage.removeItem(PersistentKey.user);
  }

  private async cargarRechazados(): Promise<void> {
    try {
      this.rechazados.set(await this.indexedDbService.getRegistrosRechazados());
    } catch (error) {
      console.error('Error al leer los registros rechazados:', error);
    }
  }
}

function logError(text: string): (error: unknown) => void {
  return (error) => console.error(text, error);
}
