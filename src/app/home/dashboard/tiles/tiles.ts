import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatBadge } from '@angular/material/badge';
import { MatIcon } from '@angular/material/icon';
import { RouterLink } from '@angular/router';

interface Tile {
  text: string;
  icon: string;
  route?: string;
  action?: 'sincronizar' | 'menu';
}

const TILES: readonly Tile[] = [
  { text: 'Iniciar Pedido', icon: 'shopping_bag', route: '/armar-pedido' },
  { text: 'Pedidos Abiertos', icon: 'shopping_bag', route: '/pedidos-temporales' },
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
  /** Records not yet sent: the red badge on "Sincronizar", hidden at 0. */
  readonly cantidadCambios = input(0);
  readonly sync = output<void>();
  readonly openMenu = output<void>();

  protected readonly tiles = TILES;

  protected press(tile: Tile): void {
    if (tile.action === 'sincronizar') this.sync.emit();
    else if (tile.action === 'menu') this.openMenu.emit();
  }
}
