/*
 * Fills both storages, the cookie and the store, calls `logoutInvalidToken` once, and checks what
 * is gone and what stays. Everything is seeded first, so an absent value afterwards means it was
 * removed.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../session/auth.service';
import { setSelectedArticles, setTempOrders } from '../store/article.feature';
import { setTempClient, setUser } from '../store/auth.feature';
import { setup } from '../../../testing/error-service-fixture';

describe('the local session end', () => {
  it('removes the session, keeps base URL, the order being built and "tempLista", and goes to login', async () => {
    const { service, store, navigate } = await setup();
    localStorage.setItem('logged', 'true');
    localStorage.setItem('user', '{}');
    localStorage.setItem('salePoint', '3');
    localStorage.setItem('baseUrl', '"https://erp.example.com/"');
    sessionStorage.setItem('openOrders', '[]');
    sessionStorage.setItem('arrArticles', '[]');
    sessionStorage.setItem('tempClient', '{}');
    sessionStorage.setItem('tempLista', '2');
    document.cookie = 'token=abc; path=/';
    // Both store features get non-initial values; otherwise the final comparison would hold even
    // if nothing had been reset.
    store.dispatch(setUser({ user: { idUsuario: 1, nombre: 'Ana', permisos: [] } }));
    store.dispatch(setTempClient({ client: { id: 1 } }));
    store.dispatch(setSelectedArticles({ arrSelectedArticles: [{ codigoInterno: '1' } as never] }));
    store.dispatch(setTempOrders({ tempOrder: [{ idPedido: 1 } as never] }));

    // Set before the call so that it is counted; the spy still runs the real method.
    const forgetToken = vi.spyOn(TestBed.inject(AuthService), 'forgetToken');

    service.logoutInvalidToken();

    // Kept in memory, the token would let the periodic run go on as the user who left.
    expect(forgetToken).toHaveBeenCalledTimes(1);
    expect(['logged', 'user', 'salePoint'].map((k) => localStorage.getItem(k))).toEqual([
      null,
      null,
      null,
    ]);
    // Compared with its inner quotes: the stored text must be left exactly as it was.
    expect(localStorage.getItem('baseUrl')).toBe('"https://erp.example.com/"');
    expect(sessionStorage.getItem('openOrders')).toBeNull();
    // These stay in session storage even though the store's own client and articles are emptied
    // below. The two are cleared independently.
    expect(
      ['arrArticles', 'tempClient', 'tempLista'].map((k) => sessionStorage.getItem(k)),
    ).toEqual(['[]', '{}', '2']);
    expect(document.cookie).not.toContain('token=abc');
    // Takes the store's current state and compares it whole, so a leftover in either feature
    // fails.
    expect(await firstValueFrom(store)).toEqual({
      auth: { user: undefined, tempClient: undefined },
      article: { arrSelectedArticles: [], tempOrder: [] },
    });
    expect(navigate).toHaveBeenCalledWith(['login']);
  });
});
