import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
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

import { AskOpenOrder } from '../../orders/ask-open-order/ask-open-order';
import { OrderService } from '../../orders/order.service';
import { BusyOverlay } from '../../shell/busy-overlay/busy-overlay';
import { messageDialogConfig } from '../../shell/dialogs/dialog-config';
import { GenericMessage } from '../../shell/dialogs/generic-message/generic-message';
import { GenericSuccess } from '../../shell/dialogs/generic-success/generic-success';
import { ErrorService } from '../../shell/errors/error.service';
import { currentBaseUrl } from '../../shell/session/current-base-url';
import type { SessionUser } from '../../shell/session/session-user';
import { PersistentKey, SessionKey } from '../../shell/session/storage-keys';
import { readTokenCookie } from '../../shell/session/token-cookie';
import {
  articleFeature,
  unsetSelectedArticles,
  unsetTempOrders,
} from '../../shell/store/article.feature';
import { authFeature, unsetTempClient, unsetUser } from '../../shell/store/auth.feature';
import type { StateStore } from '../../shell/store/state-store';
import { LocalDbService, type RegistroRechazado } from '../../data/local-db.service';
import {
  PINGS_POR_PRUEBA,
  PROMEDIO_MAXIMO_MS,
  SincronizadorService,
} from '../../data/sincronizador.service';
import { NotificationPanel } from './notification-panel/notification-panel';
import { DashboardMenu } from './side-menu/side-menu';
import { DashboardTiles } from './tiles/tiles';

/** The status text of a device that has never completed a synchronisation. */
export const NECESITA_SINCRONIZAR = 'SE NECESITA SINCRONIZAR';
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
  private readonly errorService = inject(ErrorService);
  private readonly orderService = inject(OrderService);

  readonly isLoading = signal(false);
  /** The notification panel is shown. */
  readonly toogle = signal(false);
  /** Open orders were seen: the panel shows the unsent-orders notice. */
  readonly showLabelTempOrder = signal(false);
  /** The open orders last seen; kept when the list empties while the screen is open. */
  readonly alert = signal<number | undefined>(undefined);
  readonly user = signal<SessionUser | undefined>(undefined);
  readonly phone = (globalThis.innerWidth ?? 0) <= PHONE_MAX_WIDTH;
  /** Records the server refused for good: listed in the panel and counted on the bell. */
  readonly rechazados = signal<RegistroRechazado[]>([]);
  readonly menuAbierto = signal(false);

  protected readonly ultimaActu = this.indexedDbService.ultimaActu;
  protected readonly cantidadCambios = this.indexedDbService.cantidadCambios;
  protected readonly avisos = computed(() => (this.alert() ?? 0) + this.rechazados().length);

  constructor() {
    const sesionRecordada =
      localStorage.getItem(PersistentKey.logged) !== null && readTokenCookie() !== '';
    if (sesionRecordada && sessionStorage.getItem(SessionKey.openOrders) === null) {
      // Started, not awaited: the opening asks again and acts on the answer.
      this.indexedDbService.getPedidosAbiertos().catch(() => undefined);
      this.indexedDbService
        .obtenerUltimaSincro()
        .catch(logError('Error al leer la ultima sincronizacion:'));
    }
  }

  ngOnInit(): void {
    this.checkSessionStorage();
    this.indexedDbService
      .obtenerCambiosLocales()
      .catch(logError('Error al contar los cambios locales:'));
    this.sincronizadorService.verificarCambiosLocales();
    this.indexedDbService
      .obtenerUltimaSincro()
      .then(() => {
        if (this.ultimaActu() === NECESITA_SINCRONIZAR) return this.sincronizarDB();
        // Without a stored user it fails; the notice stays as it was.
        return this.indexedDbService.getPedidosAbiertos().then(
          () => undefined,
          () => undefined,
        );
      })
      .catch(logError('Error al leer la ultima sincronizacion:'));
    this.store
      .select(articleFeature.selectTempOrder)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((pedidos) => {
        if (pedidos.length === 0) return;
        this.showLabelTempOrder.set(true);
        this.alert.set(pedidos.length);
      });
    this.store
      .select(authFeature.selectUser)
      .pipe(
        filter((user): user is SessionUser => user !== undefined),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((user) => {
        this.user.set(user);
        this.isLoading.set(false);
      });
    void this.cargarRechazados();
  }

  /** Offers to drop an order left half built, and drops it when the user chooses so. */
  checkSessionStorage(): void {
    const enArmado =
      sessionStorage.getItem(SessionKey.arrArticles) !== null ||
      sessionStorage.getItem(SessionKey.tempClient) !== null;
    if (enArmado) this.openDialogOpenOrder();
    this.orderService.cancelOrNextOpenOrder$
      .pipe(filter(Boolean), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        sessionStorage.removeItem(SessionKey.arrArticles);
        sessionStorage.removeItem(SessionKey.tempClient);
        this.store.dispatch(unsetTempClient());
        this.store.dispatch(unsetSelectedArticles());
      });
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

  /** "Probar Conexion": times the server and tells the result; it never starts a run. */
  async verificarConexionServidor(): Promise<void> {
    const baseUrl = currentBaseUrl();
    console.log('Verificando calidad de la conexion...', baseUrl);
    this.isLoading.set(true);
    try {
      const promedio = await this.sincronizadorService.pingServer(baseUrl, PINGS_POR_PRUEBA);
      console.log(`El promedio de los pings es: ${promedio} ms`);
      if (promedio < PROMEDIO_MAXIMO_MS && promedio !== 0) {
        this.openGenericSuccess(CONEXION_EXITOSA, `Promedio de respuesta: ${promedio} ms`);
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

  openGenericMessage(text: string): void {
    this.dialog.open(GenericMessage, messageDialogConfig(text, false));
  }

  openGenericSuccess(msg: string, msgSub: string): void {
    this.dialog.open(GenericSuccess, messageDialogConfig({ msg, msgSub }, true));
  }

  /** "Cerrar Sesion": ends the session on the device only; the local database stays. */
  logout(): void {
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
