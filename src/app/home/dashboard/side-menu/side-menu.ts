/*
 * Offers the dashboard's secondary destinations and actions as one fixed list. Choosing an entry
 * first asks the parent to close the menu; an entry with an action then raises the matching
 * output, and the parent does the work. An entry with a route raises nothing more.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatListItem, MatListItemIcon, MatListItemTitle, MatNavList } from '@angular/material/list';
import { RouterLink } from '@angular/router';

/**
 * Each entry in the list has either a `route` or an `action`, though the type itself does not
 * enforce it.
 */
interface Entry {
  text: string;
  icon: string;
  route?: string;
  action?: 'probarConexion' | 'cerrarSesion';
}

const ENTRIES: readonly Entry[] = [
  { text: 'Pedidos realizados', icon: 'shopping_bag', route: '/listado-pedidos' },
  { text: 'Articulos', icon: 'category', route: '/listado-articulos' },
  { text: 'Clientes', icon: 'account_circle', route: '/listado-clientes' },
  { text: 'Probar Conexion', icon: 'network_check', action: 'probarConexion' },
  { text: 'Configuraciones', icon: 'settings', route: '/configuraciones' },
  { text: 'Cerrar Sesion', icon: 'logout', action: 'cerrarSesion' },
];

/** The dashboard's side menu; every entry closes it when chosen. */
@Component({
  selector: 'app-dashboard-menu',
  imports: [
    MatIcon,
    MatIconButton,
    MatNavList,
    MatListItem,
    MatListItemIcon,
    MatListItemTitle,
    RouterLink,
  ],
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardMenu {
  readonly closed = output<void>();
  readonly testConnection = output<void>();
  readonly signOut = output<void>();

  protected readonly entries = ENTRIES;

  protected choose(entry: Entry): void {
    // Emitted before the action, so the parent hears `closed` ahead of `testConnection` or
    // `signOut`.
    this.closed.emit();
    if (entry.action === 'probarConexion') this.testConnection.emit();
    else if (entry.action === 'cerrarSesion') this.signOut.emit();
  }
}
