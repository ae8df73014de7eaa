/*
 * Runs the guard against a real store and router, with only the error service faked so that the
 * refusal dialog can be counted. Each test sets up a session cookie, a user or neither, asks for a
 * decision on a URL and compares the answers collected. The list of answers stays subscribed, so a
 * test can first see it empty and then find the decision in it after signing in.
 */
import { TestBed } from '@angular/core/testing';
import {
  provideRouter,
  Router,
  UrlTree,
  type ActivatedRouteSnapshot,
  type RouterStateSnapshot,
} from '@angular/router';
import { Store } from '@ngrx/store';
import { AuthGuard } from './auth.guard';
import { ErrorService } from './errors/error.service';
import { LocalStorageService } from './session/local-storage.service';
import { deleteTokenCookie, writeTokenCookie } from './session/token-cookie';
import { setUser } from './store/auth.feature';
import { provideStateStore, type StateStore } from './store/state-store';

describe('AuthGuard', () => {
  let openDialogNoAuth: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    openDialogNoAuth = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideStateStore(),
        provideRouter([]),
        { provide: ErrorService, useValue: { openDialogNoAuth } },
      ],
    });
  });
  // A cookie left behind would count as a session in the tests that expect none, and the guard
  // would wait there instead of leading to the login.
  afterEach(() => deleteTokenCookie());

  /** What the guard answered, a redirection as its URL. */
  function decide(url: string): (boolean | string)[] {
    // Returned while the subscription may still be open: an answer that comes later is pushed into
    // this same array, which the waiting tests rely on.
    const results: (boolean | string)[] = [];
    TestBed.inject(AuthGuard)
      .canActivate({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot)
      .subscribe((v) => results.push(v instanceof UrlTree ? v.toString() : v));
    return results;
  }

  // The store passes the new user on synchronously, so a guard that is waiting has answered by the
  // time this returns.
  const signIn = (permisos: number[]) =>
    TestBed.inject<Store<StateStore>>(Store).dispatch(
      setUser({ user: { idUsuario: 1, nombre: 'Ana', permisos } }),
    );
  /** A screen is already shown: a refusal keeps it. */
  const onAScreen = () =>
    vi.spyOn(TestBed.inject(Router), 'navigated', 'get').mockReturnValue(true);

  // One matching code is enough, and other codes do not make up for it: /armar-pedido needs 2100,
  // so 900, 1200 and 700 together are refused. /clientes is not in the guard's table, so even all
  // four codes fail. The lookup uses the whole URL, so a query string makes /armar-pedido?x=1 an
  // unknown one.
  it.each<[string, number[], boolean]>([
    ['/armar-pedido', [2100], true],
    ['/listado-pedidos', [2100], true],
    ['/pedidos-temporales', [2100], true],
    ['/listado-clientes', [900], true],
    ['/listado-articulos', [1200], true],
    ['/listado-precios', [700], true],
    ['/buscar-articulos', [700], true],
    ['/armar-pedido', [900, 1200, 700], false],
    ['/listado-clientes', [2100], false],
    ['/clientes', [2100, 900, 1200, 700], false],
    ['/armar-pedido?x=1', [2100], false],
  ])('%s with codes %j → %s', (url, permisos, admitted) => {
    // Without this the router has not navigated, and a refusal would answer /home instead of
    // false.
    onAScreen();
    signIn(permisos);
    expect(decide(url)).toEqual([admitted]);
    expect(openDialogNoAuth).toHaveBeenCalledTimes(admitted ? 0 : 1);
  });

  it('a refusal of the first screen (a typed address) leads home, under the dialog', () => {
    signIn([700]);
    // Code 700 opens the price screens but not this one, and no navigation has taken place, so the
    // refusal becomes a redirection.
    expect(decide('/pedidos-temporales')).toEqual(['/home']);
    expect(openDialogNoAuth).toHaveBeenCalledTimes(1);
  });

  it('a stored user without permission codes is not restored: the guard waits for the profile', () => {
    writeTokenCookie('abc');
    localStorage.setItem('user', JSON.stringify({ nombre: 'Ana', idUsuario: 1 }));
    TestBed.inject(LocalStorageService).loadInitialState();
    const results = decide('/armar-pedido');
    // Empty means undecided, not refused: a restored user without codes would have brought a
    // refusal and its dialog here.
    expect(results).toEqual([]);
    signIn([2100]);
    expect(results).toEqual([true]);
    expect(openDialogNoAuth).not.toHaveBeenCalled();
  });

  it('with a session token, waits for a user before deciding', () => {
    writeTokenCookie('abc');
    const results = decide('/listado-precios');
    // The cookie keeps the guard from answering with the login, and it skips the undefined user in
    // the store until one arrives.
    expect(results).toEqual([]);
    signIn([700]);
    expect(results).toEqual([true]);
  });

  it.each(['/pedidos-temporales', '/listado-clientes', '/armar-pedido'])(
    'without a user nor a session, %s leads to the login at once',
    (url) => {
      // The answer is there without waiting, and no dialog opens because permissions are not
      // looked at.
      expect(decide(url)).toEqual(['/login']);
      expect(openDialogNoAuth).not.toHaveBeenCalled();
    },
  );
});
