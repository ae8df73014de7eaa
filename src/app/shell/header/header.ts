import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatBadge } from '@angular/material/badge';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { filter } from 'rxjs';
import { OrderService } from '../../orders/order.service';
import { articleFeature } from '../store/article.feature';
import { authFeature } from '../store/auth.feature';
import type { StateStore } from '../store/state-store';
import type { SessionUser } from '../session/session-user';

interface HeaderTarget {
  title: string;
  back: string;
}

/** Title and back target of each screen; any other URL has no title and leads home. */
export function headerTarget(url: string): HeaderTarget {
  if (url.startsWith('/listado-precios/listado/')) return { title: 'Precios', back: '/listado-precios' };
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
  imports: [MatIcon, MatIconButton, MatBadge],
  templateUrl: './header.html',
  styleUrl: './header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Header {
  private readonly router = inject(Router);
  private readonly store = inject<Store<StateStore>>(Store);
  private readonly orderService = inject(OrderService);

  readonly url = input('');

  protected readonly labelHeader = signal('');
  protected readonly path = signal('');
  protected readonly alert = signal<number | ''>('');
  protected readonly user = toSignal(
    this.store.select(authFeature.selectUser).pipe(filter((u): u is SessionUser => u !== undefined)),
  );

  constructor() {
    this.store.select(articleFeature.selectTempOrder).subscribe((orders) => {
      this.alert.set(orders.length > 0 ? orders.length : '');
    });
    effect(() => this.updateLabelHeader(this.url()));
  }

  updateLabelHeader(url: string): void {
    this.labelHeader.set(headerTarget(url).title);
    this.path.set(url);
  }

  navigate(): void {
    const url = this.path();
    void this.router.navigateByUrl(headerTarget(url).back).then(() => {
      if (url === '/buscar-articulos') {
        this.orderService.selectProductOption$.next(true);
      }
    });
  }

  protected openOrders(): void {
    void this.router.navigateByUrl('/pedidos-temporales');
  }
}
