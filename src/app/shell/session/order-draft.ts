import { inject, Injectable, signal } from '@angular/core';
import { Store } from '@ngrx/store';

import type { Contacto } from '../../data/records';
import { SessionKey } from './storage-keys';
import { readSession, writeSession } from './storage';
import {
  articleFeature,
  deleteSelectedArticle,
  setSelectedArticles,
  unsetSelectedArticles,
} from '../store/article.feature';
import { authFeature, setTempClient, unsetTempClient } from '../store/auth.feature';
import type { StateStore } from '../store/state-store';
import type { EditedOrder } from './edited-order';
import type { SelectedArticle } from './selected-article';

/**
 * The order being built: its client and products, held in the state store and kept for the
 * session under "tempClient" and "arrArticles", and its discount, kept under "orderDiscount" (the
 * builder's form goes when the product search opens). Every change goes through here, so the
 * copies never part; the screens read the store, and after start-up only `restore` reads the keys.
 */
@Injectable({ providedIn: 'root' })
export class OrderDraft {
  private readonly store = inject<Store<StateStore>>(Store);

  readonly client = this.store.selectSignal(authFeature.selectTempClient);
  readonly articles = this.store.selectSignal(articleFeature.selectArrSelectedArticles);
  private readonly kept = signal(keptDiscount());
  /** "Descuento (%)" as last typed: a number, null for a blank field, NaN for an unreadable text. */
  readonly discount = this.kept.asReadonly();
  /** The stored open order this draft replaces when saved; undefined for a new order. */
  readonly edited = signal<EditedOrder | undefined>(readSession(SessionKey.editedOrder));

  /** Whether this session keeps an order being built (an empty product list counts). */
  isKept(): boolean {
    return (
      readSession(SessionKey.arrArticles) != null || readSession(SessionKey.tempClient) != null
    );
  }

  /** The order's client, in the store and in the session. */
  setClient(client: Contacto): void {
    this.store.dispatch(setTempClient({ client }));
    writeSession(SessionKey.tempClient, client);
  }

  /** The client in the store only, for a choice still being shown; `setClient` makes it final. */
  showClient(client: Contacto): void {
    this.store.dispatch(setTempClient({ client }));
  }

  /** Puts a product in, replacing any entry of its code: the changed product goes last. */
  putArticle(entry: SelectedArticle): void {
    this.store.dispatch(deleteSelectedArticle({ articleId: entry.codigoInterno }));
    // The dispatch is applied at once: the list already lacks the code.
    this.store.dispatch(setSelectedArticles({ arrSelectedArticles: [...this.articles(), entry] }));
    this.keepArticles();
  }

  /** The discount typed, kept until the order is stored or dropped. */
  setDiscount(discount: number | null): void {
    this.kept.set(discount);
    writeSession(SessionKey.orderDiscount, discount);
  }

  /** Takes out every entry of the code. */
  removeArticle(codigoInterno: string): void {
    this.store.dispatch(deleteSelectedArticle({ articleId: codigoInterno }));
    this.keepArticles();
  }

  /**
   * Starts a draft that edits a stored open order: its client and products, in place of any
   * draft. The stored order stays as it is until the draft is saved.
   */
  startEdit(edited: EditedOrder, client: Contacto, articles: readonly SelectedArticle[]): void {
    this.clear();
    this.setClient(client);
    for (const article of articles) this.putArticle(article);
    this.edited.set(edited);
    writeSession(SessionKey.editedOrder, edited);
    this.setDiscount(edited.descuentoPorcentaje);
  }

  /** Drops the order being built (and so any edit of a stored one), from the store and the session. */
  clear(): void {
    this.store.dispatch(unsetSelectedArticles());
    this.store.dispatch(unsetTempClient());
    sessionStorage.removeItem(SessionKey.arrArticles);
    sessionStorage.removeItem(SessionKey.tempClient);
    sessionStorage.removeItem(SessionKey.orderDiscount);
    this.kept.set(0);
    sessionStorage.removeItem(SessionKey.editedOrder);
    this.edited.set(undefined);
  }

  /**
   * Makes the store hold what the session kept: after a session ended (the store was emptied, the
   * keys were not), the order taken up again is the one the product search goes on adding to.
   */
  restore(): void {
    const client = readSession<Contacto>(SessionKey.tempClient);
    const articles = readSession<SelectedArticle[]>(SessionKey.arrArticles);
    this.edited.set(readSession(SessionKey.editedOrder));
    this.store.dispatch(client != null ? setTempClient({ client }) : unsetTempClient());
    this.store.dispatch(
      Array.isArray(articles)
        ? setSelectedArticles({ arrSelectedArticles: articles })
        : unsetSelectedArticles(),
    );
    this.kept.set(keptDiscount());
  }

  private keepArticles(): void {
    writeSession(SessionKey.arrArticles, this.articles());
  }
}

/** The discount this session kept (an unreadable one was kept as null); 0 when none was. */
function keptDiscount(): number | null {
  const kept = readSession(SessionKey.orderDiscount);
  return kept === undefined ? 0 : kept;
}
