import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { Store } from '@ngrx/store';
import { AuthGuard } from './auth.guard';
import { ErrorService } from './errors/error.service';
import { LocalStorageService } from './session/local-storage.service';
import { setUser } from './store/auth.feature';
import { provideStateStore, type StateStore } from './store/state-store';

describe('AuthGuard', () => {
  let openDialogNoAuth: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    openDialogNoAuth = vi.fn();
    TestBed.configureTestingModule({
      providers: [provideStateStore(), { provide: ErrorService, useValue: { openDialogNoAuth } }],
    });
  });

  function decide(url: string): boolean[] {
    const results: boolean[] = [];
    TestBed.inject(AuthGuard)
      .canActivate({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot)
      .subscribe((v) => results.push(v));
    return results;
  }

  const signIn = (permisos: number[]) =>
    TestBed.inject<Store<StateStore>>(Store).dispatch(
      setUser({ user: { idUsuario: 1, nombre: 'Ana', permisos } }),
    );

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
    signIn(permisos);
    expect(decide(url)).toEqual([admitted]);
    expect(openDialogNoAuth).toHaveBeenCalledTimes(admitted ? 0 : 1);
  });

  it('a stored user without permission codes is not restored: the guard waits for the profile', () => {
    localStorage.setItem('user', JSON.stringify({ nombre: 'Ana', idUsuario: 1 }));
    TestBed.inject(LocalStorageService).loadInitialState();
    const results = decide('/armar-pedido');
    expect(results).toEqual([]);
    signIn([2100]);
    expect(results).toEqual([true]);
    expect(openDialogNoAuth).not.toHaveBeenCalled();
  });

  it('waits for a user before deciding', () => {
    const results = decide('/listado-precios');
    expect(results).toEqual([]);
    signIn([700]);
    expect(results).toEqual([true]);
  });
});
