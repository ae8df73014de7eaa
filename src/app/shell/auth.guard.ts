import { inject, Injectable } from '@angular/core';
import {
  Router,
  type ActivatedRouteSnapshot,
  type RouterStateSnapshot,
  type UrlTree,
} from '@angular/router';
import { Store } from '@ngrx/store';
import { filter, map, type Observable, of, take } from 'rxjs';
import { ErrorService } from './errors/error.service';
import { SessionPresence } from './session/session-presence';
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
  private readonly router = inject(Router);
  private readonly session = inject(SessionPresence);

  /**
   * Waits until a user is in the store (right after a first login the profile arrives with the
   * first synchronisation), then admits him when his permission codes hold the route's code.
   * Without a user and without a session nothing would ever arrive: the login instead. A refusal
   * keeps the screen shown; when there is none yet (the address was typed) it leads home, under
   * the dialog, so that something stays on screen once it is closed.
   */
  canActivate(
    _route: ActivatedRouteSnapshot,
    state: RouterStateSnapshot,
  ): Observable<boolean | UrlTree> {
    if (!this.session.present()) return of(this.router.parseUrl('/login'));
    return this.store.select(authFeature.selectUser).pipe(
      filter((user) => user !== undefined),
      take(1),
      map((user) => {
        const code = REQUIRED_CODE[state.url];
        if (code !== undefined && user.permisos.includes(code)) {
          return true;
        }
        this.errorService.openDialogNoAuth();
        return this.router.navigated ? false : this.router.parseUrl('/home');
      }),
    );
  }
}
