import { inject, Injectable } from '@angular/core';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { Store } from '@ngrx/store';
import { filter, map, type Observable, take } from 'rxjs';
import { ErrorService } from './errors/error.service';
import { Permission } from './session/session-user';
import { authFeature } from './store/auth.feature';
import type { StateStore } from './store/state-store';

/** The permission code each guarded screen needs; any other URL is refused to everyone. */
const REQUIRED_CODE: Readonly<Record<string, number>> = {
  '/armar-pedido': Permission.pedidos,
  '/listado-pedidos': Permission.pedidos,
  '/pedidos-temporales': Permission.pedidos,
  '/listado-clientes': Permission.clientes,
  '/listado-articulos': Permission.articulos,
  '/listado-precios': Permission.precios,
  '/buscar-articulos': Permission.precios,
};

@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly store = inject<Store<StateStore>>(Store);
  private readonly errorService = inject(ErrorService);

  /**
   * Waits until a user is in the store (right after a first login the profile arrives with the
   * first synchronisation), then admits him when his permission codes hold the route's code.
   */
  canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Observable<boolean> {
    return this.store.select(authFeature.selectUser).pipe(
      filter((user) => user !== undefined),
      take(1),
      map((user) => {
        const code = REQUIRED_CODE[state.url];
        if (code !== undefined && user.permisos.includes(code)) {
          return true;
        }
        this.errorService.openDialogNoAuth();
        return false;
      }),
    );
  }
}
