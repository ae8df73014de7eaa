import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MatBadge } from '@angular/material/badge';
import { MatIcon } from '@angular/material/icon';
import { RouterLink } from '@angular/router';

import { NO_UNSENT, UNSENT_WORDS, unsentSummary } from '../../../data/local-db/unsent';

interface Tile {
  text: string;
  icon: string;
  route?: string;
  action?: 'sincronizar' | 'menu';
  /** Shown only to a user who may open it. */
  needsOrders?: boolean;
}

const TILES: readonly Tile[] = [
  { text: 'Iniciar Pedido', icon: 'shopping_bag', route: '/armar-pedido', needsOrders: true },
  {
    text: 'Pedidos Abiertos',
    icon: 'shopping_bag',
    route: '/pedidos-temporales',
    needsOrders: true,
  },
  { text: 'Lista de Precios', icon: 'description', route: '/listado-precios' },
  { text: 'Sincronizar', icon: 'cached', action: 'sincronizar' },
  { text: 'mas...', icon: 'add', action: 'menu' },
];

/** The dashboard's big tiles: two columns on a phone, one row on a wide screen. */
@Component({
  selector: 'app-dashboard-tiles',
  imports: [MatBadge, MatIcon, RouterLink],
  templateUrl: './tiles.html',
  styleUrl: './tiles.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardTiles {
  /** Records on the device only: the red badge on "Sincronizar", hidden at 0. */
  readonly cantidadCambios = input(0);
  /** The same records by kind, which the badge's description names. */
  readonly unsent = input(NO_UNSENT);
  /**
   * Whether the user may work with orders; until his profile is known the tiles stay, and the
   * guard waits for it. A tile that could only lead to the lock dialog is not shown.
   */
  readonly ordersAllowed = input(true);
  readonly sync = output<void>();
  readonly openMenu = output<void>();

  protected readonly tiles = computed(() =>
    TILES.filter((tile) => this.ordersAllowed() || !tile.needsOrders),
  );
  protected readonly badgeDescription = computed(
    () => `${unsentSummary(this.unsent())} ${UNSENT_WORDS}`,
  );

  protected press(tile: Tile): void {
    if (tile.action === 'sincronizar') this.sync.emit();
    else if (tile.action === 'menu') this.openMenu.emit();
  }
}
