/*
 * Exercises `signOut` against a fake HTTP backend: the session must be over on the device before
 * the server answers, and whatever the answer is, nothing more may be shown. Each test seeds the
 * storage and the cookie, calls `signOut`, and then looks at what was left behind and what was
 * sent. The real `TokenInterceptor` is wired in, yet the request goes out through a client built
 * on `HttpBackend`, which the testing controller still sees.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../session/auth.service';
import { setup } from '../../../testing/error-service-fixture';
import { TokenInterceptor } from './token.interceptor';

describe('"Cerrar Sesion" (signOut)', () => {
  const start = async () => {
    localStorage.setItem('baseUrl', '"https://erp.test/"');
    localStorage.setItem('logged', 'true');
    // Wired as in the app, so that a failure sent through the interceptor would reach the mapping.
    const fixture = await setup([
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
    ]);
    return { ...fixture, http: TestBed.inject(HttpTestingController) };
  };

  // The cookie belongs to the document, not to the `TestBed`, so it would leak into the next test;
  // a past expiry date deletes it.
  afterEach(() => {
    document.cookie = 'token=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT';
  });

  // Each row names a case and supplies the function that answers the pending logout request in
  // that way.
  const answers: [string, (request: ReturnType<HttpTestingController['expectOne']>) => void][] = [
    ['the server ends the token', (r) => r.flush({ message: 'Sesión finalizada' })],
    ['the device is offline', (r) => r.error(new ProgressEvent('error'), { status: 0 })],
    [
      'the server no longer knows the token',
      (r) => r.flush({ message: 'Invalid Token' }, { status: 401, statusText: 'Unauthorized' }),
    ],
    [
      'the server fails',
      (r) => r.flush({ message: 'boom' }, { status: 500, statusText: 'Server Error' }),
    ],
  ];

  it.each(answers)(
    'ends the session here before any answer and asks the server to end it; when %s nothing is shown',
    async (_case, answer) => {
      const { service, events, navigate, http } = await start();
      document.cookie = 'token=abc; path=/';

      // Not awaited: what follows must already hold when the call returns.
      service.signOut();

      // Already over on the device, while the server has not answered yet.
      expect(navigate).toHaveBeenCalledWith(['login']);
      expect(document.cookie).not.toContain('token=abc');
      expect(localStorage.getItem('logged')).toBeNull();
      // The header still carries "abc" although the cookie is gone, because `signOut` reads the
      // token before it clears the session.
      const request = http.expectOne('https://erp.test/api/logout');
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('Authorization')).toBe('Bearer abc');
      answer(request);
      await Promise.resolve();
      // The single entry comes from `logoutInvalidToken`; the failing rows add none, since their
      // errors bypass `getError`.
      expect(events).toEqual(['close pulse']);
      http.verify();
    },
  );

  it('sends the token held in memory when there is one', async () => {
    const { service, http } = await start();
    document.cookie = 'token=cookie; path=/';
    // Both sources now hold a token, so the header shows which one wins.
    vi.spyOn(TestBed.inject(AuthService), 'getToken').mockReturnValue('memory');

    service.signOut();

    const request = http.expectOne('https://erp.test/api/logout');
    expect(request.request.headers.get('Authorization')).toBe('Bearer memory');
  });

  it('without a token it only ends the session here', async () => {
    const { service, navigate, http } = await start();

    service.signOut();

    expect(navigate).toHaveBeenCalledWith(['login']);
    // The predicate matches whatever was requested, so this fails on a request to any address.
    http.expectNone(() => true);
  });
});
