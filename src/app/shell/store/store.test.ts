/*
 * Checks the session state in two ways. The reducers of both slices are called directly with a
 * start state and one action, without a store. The last group builds the real store, fills the
 * browser's storages, runs `loadInitialState` and reads what arrived in the slices. There the
 * storage must be filled before the load, because the state is read once, straight after it.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import type { SelectedArticle } from '../session/selected-article';
import { LocalStorageService } from '../session/local-storage.service';
import {
  articleFeature,
  deleteSelectedArticle,
  setSelectedArticles,
  setTempOrders,
  unsetSelectedArticles,
  unsetTempOrders,
  type ArticleState,
} from './article.feature';
import {
  authFeature,
  setTempClient,
  setUser,
  unsetTempClient,
  unsetUser,
  type AuthState,
} from './auth.feature';
import { provideStateStore, type StateStore } from './state-store';

/**
 * Only the code and the quantity vary. The totals stay at 12.1 even for a quantity of 3, which
 * does no harm because the reducer never looks at them.
 */
const line = (codigoInterno: string, cantidad = 1): SelectedArticle => ({
  idDetalle: 0,
  idComprobante: 0,
  descripcionLarga: 'TORNILLO 3/8',
  precioBrutoFinal: 12.1,
  precioNetoFinal: 10,
  cantidad,
  codigoInterno,
  bonificacionPorciento: 0,
  ventaTotal: 12.1,
  impTotal: 12.1,
  descripcion: 'TORNILLO 3/8',
});
const user = { idUsuario: 7, nombre: 'Ana', permisos: [2100] };
/**
 * `as never` lets this partial record stand where a full order is required; the slice stores it
 * without reading its fields.
 */
const order = {
  idPedido: 5_000_000,
  estado: 'A',
  fecha: '2024-03-05T12:00:00.000Z',
  impTotal: 121,
} as never;

describe('article slice', () => {
  // Code '001' appears twice with different quantities, so deleting it must leave '002' alone:
  // removing just the first match would fail.
  const start: ArticleState = {
    arrSelectedArticles: [line('001'), line('002'), line('001', 3)],
    tempOrder: [order],
  };
  // The case with the number 1 pins the strict comparison: with `==`, 1 would equal '001', because
  // the text converts to 1, and both entries would go. Each expected state also names the other
  // list, which proves that the action left it alone.
  it.each([
    [
      'removes every entry with the code',
      deleteSelectedArticle({ articleId: '001' }),
      { arrSelectedArticles: [line('002')], tempOrder: [order] },
    ],
    ['a code nobody has leaves the list', deleteSelectedArticle({ articleId: '999' }), start],
    [
      'a number never equals a text code',
      deleteSelectedArticle({ articleId: 1 as unknown as string }),
      start,
    ],
    [
      'sets the list',
      setSelectedArticles({ arrSelectedArticles: [line('9')] }),
      { arrSelectedArticles: [line('9')], tempOrder: [order] },
    ],
    ['empties the list', unsetSelectedArticles(), { arrSelectedArticles: [], tempOrder: [order] }],
    [
      'sets the open orders',
      setTempOrders({ tempOrder: [] }),
      { arrSelectedArticles: start.arrSelectedArticles, tempOrder: [] },
    ],
    [
      'empties the open orders',
      unsetTempOrders(),
      { arrSelectedArticles: start.arrSelectedArticles, tempOrder: [] },
    ],
  ])('%s', (_case, action, expected) => {
    // Compares by content, since deleting an unknown code still yields a new array from `filter`.
    expect(articleFeature.reducer(start, action)).toEqual(expected);
  });
});

describe('auth slice', () => {
  // Both fields are filled, so clearing one shows whether the other survives.
  const start: AuthState = { user, tempClient: { id: 3, archivarComo: 'KIOSCO' } };
  it.each([
    ['unsetUser leaves the client', unsetUser(), { user: undefined, tempClient: start.tempClient }],
    ['unsetTempClient leaves the user', unsetTempClient(), { user, tempClient: undefined }],
  ])('%s', (_case, action, expected) => {
    expect(authFeature.reducer(start, action)).toEqual(expected);
  });

  it('stores copies: changing the passed records afterwards changes nothing', () => {
    const given = { ...user };
    const client = { id: 1, archivarComo: 'A' };
    // Passing undefined as the state makes the reducer start from its initial state, as the store
    // does at start-up.
    let state = authFeature.reducer(undefined, setUser({ user: given }));
    state = authFeature.reducer(state, setTempClient({ client }));
    // The change is made after the reducer ran: had it kept the reference, the state would now
    // read 'changed'.
    given.nombre = 'changed';
    client.archivarComo = 'changed';
    expect(state.user?.nombre).toBe('Ana');
    expect(state.tempClient?.archivarComo).toBe('A');
  });

  it('an action of one slice leaves the other slice as it is', () => {
    const article = { arrSelectedArticles: [line('1')], tempOrder: [] };
    // `toBe` asks for the same object, not an equal one: a reducer that does not know an action
    // must return its state as it is, or selectors would see a change.
    expect(articleFeature.reducer(article, setUser({ user }))).toBe(article);
  });
});

describe('loadInitialState', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideStateStore()] });
  });

  // The store replays its current state to a new subscriber, so the first value already holds what
  // the load dispatched. Anything dispatched later would not be seen here.
  async function loaded(): Promise<StateStore> {
    TestBed.inject(LocalStorageService).loadInitialState();
    return firstValueFrom(TestBed.inject<Store<StateStore>>(Store));
  }

  // A case names only the keys it cares about, taken from either slice.
  it.each<[string, () => void, Partial<Record<keyof AuthState | keyof ArticleState, unknown>>]>([
    [
      'empty stores dispatch nothing',
      () => undefined,
      { user: undefined, tempClient: undefined, arrSelectedArticles: [], tempOrder: [] },
    ],
    [
      'every stored key is restored',
      () => {
        sessionStorage.setItem('arrArticles', JSON.stringify([line('07')]));
        sessionStorage.setItem('openOrders', JSON.stringify([order]));
        // The user is the one key kept in localStorage; the other three are in sessionStorage.
        localStorage.setItem('user', JSON.stringify(user));
        sessionStorage.setItem('tempClient', JSON.stringify({ id: 9 }));
      },
      { user, tempClient: { id: 9 }, arrSelectedArticles: [line('07')], tempOrder: [order] },
    ],
    [
      'a stored null and text that is not JSON count as missing',
      () => {
        // 'null' is valid JSON and parses without an error, so it has to be caught apart from the
        // broken text below.
        localStorage.setItem('user', 'null');
        sessionStorage.setItem('tempClient', '{not json');
      },
      { user: undefined, tempClient: undefined },
    ],
    [
      'values of the wrong shape count as missing',
      () => {
        sessionStorage.setItem('arrArticles', JSON.stringify('07'));
        sessionStorage.setItem('openOrders', JSON.stringify({ idPedido: 1 }));
        // Differs from the fixture user only in lacking `permisos`, and that is enough to count as
        // missing.
        localStorage.setItem('user', JSON.stringify({ nombre: 'Ana', idUsuario: 7 }));
        // A list where a single record is expected, the reverse of the open orders above.
        sessionStorage.setItem('tempClient', JSON.stringify([{ id: 9 }]));
      },
      { user: undefined, tempClient: undefined, arrSelectedArticles: [], tempOrder: [] },
    ],
    [
      'keys of the wrong store are not read',
      () => {
        // Both values are well formed, so only the choice of storage can make them count as
        // missing.
        localStorage.setItem('tempClient', JSON.stringify({ id: 9 }));
        sessionStorage.setItem('user', JSON.stringify(user));
      },
      { user: undefined, tempClient: undefined },
    ],
  ])('%s', async (_case, arrange, expected) => {
    arrange();
    const state = await loaded();
    // The slices share no key names, so they can be spread into one object; keys the case leaves
    // out are ignored.
    expect({ ...state.auth, ...state.article }).toMatchObject(expected);
  });
});
