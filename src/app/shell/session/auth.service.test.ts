/*
 * Checks the three `AuthService` calls that reach the server: removing a client, login and the
 * profile. Angular's HTTP testing backend stands in for the network, so a test starts a call,
 * claims its request with `expectOne`, answers it with `flush` and then looks at what was kept.
 * Login keeps a token in memory and in a cookie. The profile call keeps the user in the store and,
 * shortened, in local storage, provided that the token is still the one it started with.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { BACKGROUND_REQUEST } from '../../common/server/background-request';
import { provideStateStore, type StateStore } from '../store/state-store';
import { AuthService, type ProfileAnswer } from './auth.service';
import { PersistentKey } from './storage-keys';
import { readPersistent } from './storage';
import { deleteTokenCookie, readTokenCookie } from './token-cookie';

describe('AuthService.deleteClientById', () => {
  it('sends DELETE api/delete/{id} with no body and passes the reply on', async () => {
    // Has to be stored before the service is injected: `AuthService` reads the base URL once, as
    // it is created.
    localStorage.setItem('baseUrl', JSON.stringify('https://erp.test/'));
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideStateStore()],
    });
    const server = TestBed.inject(HttpTestingController);
    // `firstValueFrom` subscribes at once, and that is what sends the request. The promise can
    // only be awaited after `flush`; awaited here, it would never settle.
    const reply = firstValueFrom(TestBed.inject(AuthService).deleteClientById(42));

    const request = server.expectOne('https://erp.test/api/delete/42');
    expect(request.request.method).toBe('DELETE');
    expect(request.request.body).toBeNull();
    request.flush({ message: 'Contacto eliminado' });

    expect(await reply).toEqual({ message: 'Contacto eliminado' });
    // Fails if the call sent any request besides the one claimed above.
    server.verify();
    TestBed.resetTestingModule();
  });
});

describe('AuthService session calls', () => {
  const BASE_URL = 'https://erp.test/';
  let authService: AuthService;
  let server: HttpTestingController;

  beforeEach(() => {
    localStorage.setItem('baseUrl', JSON.stringify(BASE_URL));
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideStateStore()],
    });
    authService = TestBed.inject(AuthService);
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Makes every test in this group account for its requests: one that was never claimed fails
    // here.
    server.verify();
    TestBed.resetTestingModule();
  });

  // The store emits its present state on subscription, so this is a snapshot. Call it after the
  // answer has been handled, not before.
  const storeState = () => firstValueFrom(TestBed.inject<Store<StateStore>>(Store));

  describe('login', () => {
    // Base64 of the UTF-8 bytes, as the server decodes them (worked out apart from the code).
    it.each([
      ['ASCII', 'vendedor@demo.test', 'demo1234', 'Basic dmVuZGVkb3JAZGVtby50ZXN0OmRlbW8xMjM0'],
      [
        '"ñ" and "ú" in the password',
        'vendedor@demo.test',
        'contraseña-ñandú',
        'Basic dmVuZGVkb3JAZGVtby50ZXN0OmNvbnRyYXNlw7FhLcOxYW5kw7o=',
      ],
      [
        '"ñ" in the name, a character of three bytes in the password',
        'ñoño@demo.test',
        '€uro',
        'Basic w7Fvw7FvQGRlbW8udGVzdDrigqx1cm8=',
      ],
    ])('sends the Basic authorization of a %s pair', (_case, user, password, authorization) => {
      // `btoa` takes only characters up to 255, one byte each, so the pair is first turned into
      // UTF-8 bytes. "ñ" becomes two bytes and "€" three. Passed directly, "€" would throw and "ñ"
      // would be encoded as a single byte, which is not its UTF-8 form.
      authService.login(user, password).subscribe();
      const request = server.expectOne(`${BASE_URL}api/login`);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('Authorization')).toBe(authorization);
      request.flush({ token: 't' });
    });

    it('keeps the token in memory and in the cookie, and passes the answer on', async () => {
      const answer = firstValueFrom(authService.login('vendedor@demo.test', 'demo1234'));
      server
        .expectOne(`${BASE_URL}api/login`)
        .flush({ token: 'abc123', usuario: { idUsuario: 7 } });

      // The whole answer reaches the caller, including `usuario`, which the service itself does
      // not use.
      expect(await answer).toEqual({ token: 'abc123', usuario: { idUsuario: 7 } });
      // Two separate copies: `getToken` reads the field in memory, `getCookieToken` the cookie.
      expect(authService.getToken()).toBe('abc123');
      expect(authService.getCookieToken()).toBe('abc123');
    });

    it('an answer without a token keeps nothing', async () => {
      const answer = firstValueFrom(authService.login('vendedor@demo.test', 'demo1234'));
      // An empty object has no string `token`, so neither copy is written, yet the call still
      // succeeds. The checks below need a cookie that is empty at the start, as the test above
      // writes one.
      server.expectOne(`${BASE_URL}api/login`).flush({});

      expect(await answer).toEqual({});
      expect(authService.getToken()).toBe('');
      expect(readTokenCookie()).toBe('');
    });

    it('goes to the server chosen last', () => {
      // Storage still holds the first URL. The request follows the field that `setBaseUrl`
      // changes, which `login` reads on each call.
      authService.setBaseUrl('https://otro.test/');
      authService.login('vendedor@demo.test', 'demo1234').subscribe();
      server.expectOne('https://otro.test/api/login').flush({ token: 't' });
    });
  });

  describe('getUser', () => {
    const perfil = { idUsuario: 7, nombre: 'Martín', apellido: 'Paz', email: 'vendedor@demo.test' };

    // The codes are the `idPermiso` values alone, in the order of the answer and not sorted. An
    // empty list is still a list, so that user is kept with no permissions; a missing list is
    // treated differently, as a later test shows.
    it.each<[string, ProfileAnswer, number[]]>([
      [
        'codes in the order given',
        { perfil, permisos: [{ idPermiso: 2100, nombre: 'Pedidos' }, { idPermiso: 700 }] },
        [2100, 700],
      ],
      ['an empty list counts', { perfil, permisos: [] }, []],
    ])('keeps the user with his permission codes: %s', async (_case, body, permisos) => {
      const answer = firstValueFrom(authService.getUser());
      const request = server.expectOne(`${BASE_URL}api/usuarios/perfil`);
      expect(request.request.method).toBe('GET');
      request.flush(body);

      expect(await answer).toEqual(body);
      // The store gets every profile field, while local storage leaves out `apellido` and `email`.
      expect((await storeState()).auth.user).toEqual({ ...perfil, permisos });
      // Only what a restart needs survives it, in the shape the start-up reads back.
      expect(readPersistent(PersistentKey.user)).toEqual({
        nombre: 'Martín',
        idUsuario: 7,
        permisos,
      });
    });

    it('without permission codes keeps nothing', async () => {
      const answer = firstValueFrom(authService.getUser());
      // `permisos` is missing, so the service returns before it touches the store or storage. The
      // caller still gets the answer.
      server.expectOne(`${BASE_URL}api/usuarios/perfil`).flush({ perfil });

      expect(await answer).toEqual({ perfil });
      expect((await storeState()).auth.user).toBeUndefined();
      expect(localStorage.getItem('user')).toBeNull();
    });

    it.each([
      ['the synchronisation asks for it in the background', true],
      ['anyone else asks for it as a request of the user', false],
    ])('%s', (_case, background) => {
      authService.getUser(background).subscribe();
      const request = server.expectOne(`${BASE_URL}api/usuarios/perfil`);
      // The mark travels in the request's context, not in its URL or headers. A call without it
      // passes no context, and the key then reads as its default, false.
      expect(request.request.context.get(BACKGROUND_REQUEST)).toBe(background);
      request.flush({ perfil, permisos: [] });
    });

    // Each case is a step to run while the profile request is still open.
    it.each<[string, () => void]>([
      [
        'the session ended on the device',
        () => {
          // Both are needed to end the session. With the token in memory gone, `currentToken`
          // falls back to the cookie, which would still say "primero" and let the old profile
          // through.
          authService.forgetToken();
          deleteTokenCookie();
        },
      ],
      [
        'another user signed in',
        () => {
          // A complete second login: "otro" replaces "primero" in memory and in the cookie, so the
          // comparison in `getUser` fails.
          authService.login('consulta@demo.test', 'demo1234').subscribe();
          server.expectOne(`${BASE_URL}api/login`).flush({ token: 'otro' });
        },
      ],
    ])(
      "an answer that arrives after %s keeps nothing: it is the last session's profile",
      async (_case, meanwhile) => {
        authService.login('vendedor@demo.test', 'demo1234').subscribe();
        server.expectOne(`${BASE_URL}api/login`).flush({ token: 'primero' });
        // `getUser` notes the current token when it is called, so the first login has to be
        // answered before this line.
        const answer = firstValueFrom(authService.getUser(true));
        const request = server.expectOne(`${BASE_URL}api/usuarios/perfil`);
        meanwhile();
        // The list of permissions is valid, so only the changed token can be the reason for
        // dropping this answer.
        request.flush({ perfil, permisos: [{ idPermiso: 2100 }] });

        // The late answer still completes for the caller; it is only not kept.
        await answer;
        expect((await storeState()).auth.user).toBeUndefined();
        expect(localStorage.getItem('user')).toBeNull();
      },
    );

    it('a failed profile call keeps nothing', async () => {
      const answer = firstValueFrom(authService.getUser());
      // A 500 arrives as an error and skips the `tap` callback that keeps the user, so the caller
      // gets the failure with its status and both places stay empty.
      server
        .expectOne(`${BASE_URL}api/usuarios/perfil`)
        .flush({ message: 'boom' }, { status: 500, statusText: 'Error' });

      await expect(answer).rejects.toMatchObject({ status: 500 });
      expect((await storeState()).auth.user).toBeUndefined();
      expect(localStorage.getItem('user')).toBeNull();
    });
  });
});
