/*
 * Shows the signed-in user from the store and ends the session on request. Signing out runs in a
 * fixed order: first the error service's own logout, then four unset actions for the store, and
 * last the removal of three entries from localStorage.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { Store } from '@ngrx/store';
import { ErrorService } from '../../shell/errors/error.service';
import { PersistentKey } from '../../shell/session/storage-keys';
import { unsetSelectedArticles, unsetTempOrders } from '../../shell/store/article.feature';
import { authFeature, unsetTempClient, unsetUser } from '../../shell/store/auth.feature';
import type { StateStore } from '../../shell/store/state-store';

/** The home screen: the signed-in salesperson and the way out. */
@Component({
  selector: 'app-dashboard',
  imports: [MatButton, MatIcon],
  templateUrl: './dashboard.html',
  styleUrl: './dashboard.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Dashboard {
  private readonly store = inject<Store<StateStore>>(Store);
  private readonly errorService = inject(ErrorService);

  /**
   * A signal that follows the store, so this OnPush view is refreshed when the user changes.
   */
  protected readonly user = this.store.selectSignal(authFeature.selectUser);

  /** "Cerrar Sesion": ends the session on the device only; the local database stays. */
  logout(): void {
    this.errorService.logoutInvalidToken();
    this.store.dispatch(unsetSelectedArticles());
    this.store.dispatch(unsetTempOrders());
    this.store.dispatch(unsetTempClient());
    this.store.dispatch(unsetUser());
    // localStorage outlives a page reload, so these entries are removed by key; clearing all of it
    // would take any others too.
    localStorage.removeItem(PersistentKey.salePoint);
    localStorage.removeItem(PersistentKey.logged);
    localStorage.removeItem(PersistentKey.user);
  }
}
