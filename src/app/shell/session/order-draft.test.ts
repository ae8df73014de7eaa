/*
 * Exercises the order draft against a real state store and sessionStorage, checking that both
 * copies change together. `draft` seeds the store alone, so a case can start with store and
 * session disagreeing. Cases write session keys themselves where needed, and count on
 * sessionStorage being empty at their start.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';

import type { Contacto } from '../../data/records';
import { setSelectedArticles } from '../store/article.feature';
import { setTempClient } from '../store/auth.feature';
import { provideStateStore } from '../store/state-store';
import { OrderDraft } from './order-draft';
import type { SelectedArticle } from './selected-article';
import { selectedArticle } from '../../../testing/selected-article';

const KIOSK: Contacto = { id: 3, archivarComo: 'KIOSCO' };
const OTHER: Contacto = { id: 8, archivarComo: 'OTRO' };
const line = (codigoInterno: string, cantidad = 1) => selectedArticle({ codigoInterno, cantidad });

/**
 * Dispatches the seed directly instead of through `OrderDraft`, so nothing reaches the session.
 * The seed goes in before the draft is injected, and a case that needs stored keys sets them
 * before calling this.
 */
function draft(store: { client?: Contacto; articles?: SelectedArticle[] } = {}) {
  TestBed.configureTestingModule({ providers: [provideStateStore()] });
  const s = TestBed.inject(Store);
  if (store.client) s.dispatch(setTempClient({ client: store.client }));
  if (store.articles) s.dispatch(setSelectedArticles({ arrSelectedArticles: store.articles }));
  const d = TestBed.inject(OrderDraft);
  return {
    d,
    /** The store and the session, side by side. */
    both: () => ({
      store: [d.client(), d.articles()],
      session: [
        JSON.parse(sessionStorage.getItem('tempClient') ?? 'null') ?? undefined,
        JSON.parse(sessionStorage.getItem('arrArticles') ?? 'null') ?? undefined,
      ],
    }),
  };
}

describe('OrderDraft', () => {
  // The empty list counts because '[]' parses to an array that passes the shape check, and
  // `isKept` compares with null, not with length.
  it.each<[string, Record<string, string>, boolean]>([
    ['a client kept', { tempClient: JSON.stringify(KIOSK) }, true],
    ['an empty product list still counts', { arrArticles: '[]' }, true],
    ['nothing kept', {}, false],
  ])('isKept: %s', (_case, keys, kept) => {
    for (const [key, value] of Object.entries(keys)) sessionStorage.setItem(key, value);
    expect(draft().d.isKept()).toBe(kept);
  });

  // Each row gives the session keys and the client and products expected in the store. A stored
  // product must pass the check of every field, or the whole list would read as absent.
  it.each<[string, Record<string, string>, unknown[]]>([
    [
      'both keys: the store holds them',
      { tempClient: JSON.stringify(KIOSK), arrArticles: JSON.stringify([line('07', 2)]) },
      [KIOSK, [line('07', 2)]],
    ],
    ['only the products: no client is left in the store', { arrArticles: '[]' }, [undefined, []]],
    ['nothing kept: the store is emptied', {}, [undefined, []]],
  ])('restore, %s', (_case, keys, store) => {
    for (const [key, value] of Object.entries(keys)) sessionStorage.setItem(key, value);
    // The store starts with another client and product, so a `restore` that skipped an absent key
    // would leave them behind and fail the case.
    const { d } = draft({ client: OTHER, articles: [line('99')] });
    d.restore();
    expect([d.client(), d.articles()]).toEqual(store);
  });

  it('every change reaches the store and the session together', () => {
    const { d, both } = draft();
    d.setClient(KIOSK);
    d.putArticle(line('1'));
    d.putArticle(line('2'));
    // Putting code '1' again removes the old entry and appends the new one: [1, 2] becomes [2],
    // then [2, 1 with quantity 3].
    d.putArticle(line('1', 3));
    expect(both()).toEqual({
      store: [KIOSK, [line('2'), line('1', 3)]],
      session: [KIOSK, [line('2'), line('1', 3)]],
    });
    d.removeArticle('2');
    expect(both().session).toEqual(both().store);
    d.clear();
    // The store's list is empty but its session key is gone: a stored '[]' would still make
    // `isKept` true.
    expect(both()).toEqual({ store: [undefined, []], session: [undefined, undefined] });
  });

  it('keeps the discount typed until the order is dropped, and takes it up again from the session', () => {
    const { d } = draft();
    expect(d.discount()).toBe(0);
    d.setDiscount(12.5);
    expect([d.discount(), sessionStorage.getItem('orderDiscount')]).toEqual([12.5, '12.5']);
    // An unreadable text is kept as no discount at all, which the field then asks for.
    d.setDiscount(Number.NaN);
    // JSON turns NaN into null, which the discount's shape accepts, so `restore` yields null
    // rather than the 0 of a missing key.
    d.restore();
    expect(d.discount()).toBeNull();
    // Written behind the draft's back: the signal stays null until `restore` reads the key.
    sessionStorage.setItem('orderDiscount', '7');
    d.restore();
    expect(d.discount()).toBe(7);
    d.clear();
    expect([d.discount(), sessionStorage.getItem('orderDiscount')]).toEqual([0, null]);
  });

  it('an edit of a stored order replaces any draft, is kept for the session, and goes with the draft', () => {
    const edited = { idPedido: 41, uuid: 'u-41', cbteNro: 7, descuentoPorcentaje: 5 };
    const { d, both } = draft({ client: OTHER, articles: [line('99')] });
    // `startEdit` clears first, so client OTHER and product '99' disappear. The edit and its
    // discount must be set after that, since `clear` resets both.
    d.startEdit(edited, KIOSK, [line('1', 2), line('2')]);
    expect(both()).toEqual({
      store: [KIOSK, [line('1', 2), line('2')]],
      session: [KIOSK, [line('1', 2), line('2')]],
    });
    expect([d.edited(), JSON.parse(sessionStorage.getItem('editedOrder') ?? 'null')]).toEqual([
      edited,
      edited,
    ]);
    // The stored order's discount is the one the builder starts from, and survives the search.
    expect(d.discount()).toBe(5);
    // A reload within the session takes the edit up again; dropping the draft drops the edit.
    d.edited.set(undefined);
    // Only the signal was emptied above; the key still holds the edit, and `restore` reads it
    // back.
    d.restore();
    expect(d.edited()).toEqual(edited);
    d.clear();
    expect([d.edited(), sessionStorage.getItem('editedOrder')]).toEqual([undefined, null]);
  });
});
