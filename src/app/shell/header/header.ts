import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
} from '@angular/core';
import { MatBadge } from '@angular/material/badge';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { LocalDbService } from '../../data/local-db.service';
import { UNSENT_WORDS, unsentSummary } from '../../data/local-db/unsent';
import { UpgradeText } from '../../data/local-db/upgrade-texts';
import { ConnectionNote } from '../connection-note/connection-note';
import { OrderChannels } from '../order-channels';
import { Permission, type SessionUser } from '../session/session-user';
import { authFeature } from '../store/auth.feature';
import type { StateStore } from '../store/state-store';

interface HeaderTarget {
  title: string;
  back: string;
}

/** Title and back target of each screen; any other URL has no title and leads home. */
function headerTarget(url: string): HeaderTarget {
  if (url.startsWith('/listado-precios/listado/'))
    return { title: 'Precios', back: '/listado-precios' };
  switch (url) {
    case '/listado-pedidos':
      return { title: 'Pedidos', back: '/home' };
    case '/listado-articulos':
      return { title: 'Artículos', back: '/home' };
    case '/pedidos-temporales':
      return { title: 'Pedidos abiertos', back: '/home' };
    case '/listado-clientes':
      return { title: 'Clientes', back: '/home' };
    case '/listado-precios':
      return { title: 'Listas Precios', back: '/home' };
    case '/buscar-articulos':
      return { title: 'Buscar', back: '/armar-pedido' };
    case '/armar-pedido':
      return { title: 'Pedido', back: '/home' };
    case '/configuraciones':
      return { title: 'Configuraciones', back: '/home' };
    case '/seleccionar-servidor':
      return { title: 'Servidores', back: '/login' };
    default:
      return { title: '', back: '/home' };
  }
}

@Component({
  selector: 'app-header',
  imports: [MatIcon, MatIconButton, MatBadge, MatProgressSpinner, ConnectionNote],
  templateUrl: './header.html',
  styleUrl: './header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Header {
  private readonly router = inject(Router);
  private readonly store = inject<Store<StateStore>>(Store);
  private readonly orderChannels = inject(OrderChannels);
  private readonly indexedDbService = inject(LocalDbService);
  private readonly unsent = this.indexedDbService.unsentCounts;

  readonly url = input('');
  /**
   * Whether the device's database is being upgraded: undefined until that is known. Until it is
   * known not to be, the open orders held from before may be stale, and no count is shown.
   */
  readonly databaseUpgrading = input<boolean | undefined>(false);
  protected readonly upgradeText = UpgradeText.full;

  protected readonly labelHeader = computed(() => headerTarget(this.url()).title);
  /**
   * The badge: how many orders are on the device only (the same count as home and the settings),
   * or nothing. An open order the server already holds needs nothing more.
   */
  protected readonly alert = computed(() =>
    this.databaseUpgrading() === false ? this.unsent().pedidos || '' : '',
  );
  // The names hold what the buttons show (the title, the badge's number), so that a voice command
  // saying what is seen finds them.
  protected readonly backLabel = computed(() =>
    this.labelHeader() === '' ? 'Volver' : `Volver: ${this.labelHeader()}`,
  );
  protected readonly ordersLabel = computed(() =>
    this.alert() === ''
      ? 'Pedidos abiertos'
      : `Pedidos abiertos: ${unsentSummary({ pedidos: this.unsent().pedidos, clientes: 0 })} ${UNSENT_WORDS}`,
  );
  /** The last user present: a session ending under the header does not blank the name. */
  protected readonly user = linkedSignal<SessionUser | undefined, SessionUser | undefined>({
    source: this.store.selectSignal(authFeature.selectUser),
    computation: (user, previous) => user ?? previous?.value,
  });
  /**
   * The open orders' button: only for a signed-in user who may open them (before the login, on
   * the server screen, there is nothing of his to show).
   */
  protected readonly ordersShown = computed(
    () => this.user()?.permisos.includes(Permission.pedidos) === true,
  );

  constructor() {
    this.indexedDbService
      .obtenerCambiosLocales()
      .catch((error: unknown) => console.error('Error al contar los cambios locales:', error));
  }

  /** The back arrow. */
  protected navigate(): void {
    const url = this.url();
    void this.router.navigateByUrl(headerTarget(url).back).then(() => {
      if (url === '/buscar-articulos') {
        this.orderChannels.selectProductOption$.next(true);
      }
    });
  }

  protected openOrders(): void {
    void this.router.navigateByUrl('/pedidos-temporales');
  }
}
