/*
 * Moves saved state between browser storage and the NgRx store. On loading, each value is read
 * through the shape-checking helpers, and one that is present is dispatched into the store. Saving
 * goes straight to storage and dispatches nothing, so a caller updates the store itself.
 */
import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import type { Contacto } from '../../data/records';
import type { SelectedArticle } from './selected-article';
import { setSelectedArticles, setTempOrders, type OpenOrder } from '../store/article.feature';
import { setTempClient, setUser } from '../store/auth.feature';
import type { StateStore } from '../store/state-store';
import type { SessionUser } from './session-user';
import { PersistentKey, SessionKey } from './storage-keys';
import { readPersistent, readSession, writePersistent, writeSession } from './storage';

@Injectable({ providedIn: 'root' })
export class LocalStorageService {
  private readonly store = inject<Store<StateStore>>(Store);

  /** Restores the state store from storage; run once at start, before anything else. */
  loadInitialState(): void {
    const arrArticles = readSession<SelectedArticle[]>(SessionKey.arrArticles);
    // One malformed entry makes the whole list read as absent, so no order is dispatched.
    const openOrders = readSession<OpenOrder[]>(SessionKey.openOrders);
    // Kept in localStorage, unlike the other three. The check covers just `nombre`, `idUsuario`
    // and `permisos`.
    const user = readPersistent<SessionUser>(PersistentKey.user);
    const tempClient = readSession<Contacto>(SessionKey.tempClient);
    // A stored null counts as missing, like an absent key.
    if (arrArticles != null)
      this.store.dispatch(setSelectedArticles({ arrSelectedArticles: arrArticles }));
    if (openOrders != null) this.store.dispatch(setTempOrders({ tempOrder: openOrders }));
    if (user != null) this.store.dispatch(setUser({ user }));
    if (tempClient != null) this.store.dispatch(setTempClient({ client: tempClient }));
  }

  /** Value first, key second (the helpers take the key first). */
  saveStateToLocalStorage(value: unknown, key: string): void {
    // Shapes are not checked on writing: a wrong value is stored, then reads as absent.
    writePersistent(key, value);
  }

  saveStateToSessionStorage(value: unknown, key: string): void {
    writeSession(key, value);
  }
}
