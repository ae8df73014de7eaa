import type { Store } from '@ngrx/store';
import type { AuthService } from '../session/auth.service';
import { PersistentKey, SessionKey } from '../session/storage-keys';
import { deleteTokenCookie } from '../session/token-cookie';
import { unsetSelectedArticles, unsetTempOrders } from '../store/article.feature';
import { unsetTempClient, unsetUser } from '../store/auth.feature';
import type { StateStore } from '../store/state-store';

/**
 * What the local session end forgets, in its order: the token, the session's keys and cookie, and
 * the store's slices. "baseUrl", the order being built and the local database stay.
 */
export function forgetSession(store: Store<StateStore>, authService: AuthService): void {
  authService.forgetToken();
  localStorage.removeItem(PersistentKey.logged);
  localStorage.removeItem(PersistentKey.user);
  sessionStorage.removeItem(SessionKey.openOrders);
  deleteTokenCookie();
  store.dispatch(unsetSelectedArticles());
  store.dispatch(unsetTempOrders());
  store.dispatch(unsetTempClient());
  store.dispatch(unsetUser());
  localStorage.removeItem(PersistentKey.salePoint);
}
