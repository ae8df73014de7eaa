/*
 * Checks what `TokenInterceptor` puts on outgoing requests and what becomes of their failures. The
 * real interceptor runs inside a real `HttpClient` over the testing backend, while `AuthService`
 * and `ErrorService` are stubs, so a test chooses the tokens and sees how often, and with what,
 * the mapping was called. Failures are checked at both ends: the arguments given to `getError` and
 * the error that the caller's promise rejects with.
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpContext,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../session/auth.service';
import { backgroundContext, NOT_FOUND_ANSWERS } from '../../common/server/background-request';
import { ErrorService } from './error.service';
import { RequestFailure } from '../../common/server/request-failure';
import { TokenInterceptor } from './token.interceptor';

describe('TokenInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let auth: { getToken: ReturnType<typeof vi.fn>; getCookieToken: ReturnType<typeof vi.fn> };
  let getError: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Empty strings are falsy, so by default a request finds no token in either source.
    auth = { getToken: vi.fn(() => ''), getCookieToken: vi.fn(() => '') };
    // The answer true means that the failure was handled; it comes back as the second argument of
    // the expected `RequestFailure`.
    getError = vi.fn(() => true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
        { provide: AuthService, useValue: auth },
        { provide: ErrorService, useValue: { getError } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that sent a request it did not claim with `expectOne`, such as a duplicate. A
  // claimed request may stay unanswered.
  afterEach(() => backend.verify());

  // Sends a GET and returns the request as the backend received it, after the interceptor changed
  // it. The subscription is what makes `HttpClient` send; the request is never answered here.
  function sent(url: string, headers: Record<string, string> = {}) {
    http.get(url, { headers }).subscribe({ error: () => undefined });
    return backend.expectOne(url).request;
  }

  // The empty string in memory must fall through to the cookie, as it does with `||`; with `??`
  // the second row would send no header.
  it.each([
    ['the in-memory token is preferred over the cookie', 'mem', 'cookie', 'Bearer mem'],
    ['the cookie supplies the token after a restart', '', 'cookie', 'Bearer cookie'],
    ['without any token nothing is added', '', '', null],
  ])('%s', (_case, memory, cookie, expected) => {
    auth.getToken.mockReturnValue(memory);
    auth.getCookieToken.mockReturnValue(cookie);
    expect(sent('https://erp.test/api/precios').headers.get('Authorization')).toBe(expected);
  });

  // The clone is given a new header set, not an addition to the old one, so "X-Other" is lost as
  // soon as a token is present.
  it('replaces the request headers by the single Authorization header', () => {
    auth.getToken.mockReturnValue('t');
    const request = sent('https://erp.test/api/agenda', { 'X-Other': '1' });
    expect(request.headers.keys()).toEqual(['Authorization']);
  });

  // A token is available here, so both results come from the early branches for these two
  // addresses and not from a missing token.
  it('the login carries only its Basic authorization, and api/status no header at all', () => {
    auth.getToken.mockReturnValue('t');
    expect(
      sent('https://erp.test/api/login', { Authorization: 'Basic abc' }).headers.get(
        'Authorization',
      ),
    ).toBe('Basic abc');
    expect(sent('https://erp.test/api/status').headers.has('Authorization')).toBe(false);
  });

  it('a failed request runs the mapping, then reaches its caller as a failure', async () => {
    const answer = firstValueFrom(http.get('https://erp.test/api/precios'));
    backend
      .expectOne('https://erp.test/api/precios')
      .flush({ message: 'boom' }, { status: 500, statusText: 'Error' });
    // The three values are the status, whether the mapping handled it (the stub's true), and the
    // message taken from the body.
    await expect(answer).rejects.toEqual(new RequestFailure(500, true, 'boom'));
    expect(getError).toHaveBeenCalledTimes(1);
    expect(getError.mock.calls[0]?.[0].error).toEqual({ message: 'boom' });
  });

  // Without a context the flag takes its default, false; `backgroundContext()` turns it on, and
  // the interceptor passes it as the second argument of `getError`.
  it.each([
    ['a request the user made', undefined, false],
    ['a background request', backgroundContext(), true],
  ])('%s is mapped as such', async (_case, context, background) => {
    const answer = firstValueFrom(http.get('https://erp.test/api/precios', { context }));
    // An error event with no status given stands for a request that got no answer, hence the 0
    // expected below.
    backend.expectOne('https://erp.test/api/precios').error(new ProgressEvent('error'));
    await expect(answer).rejects.toBeInstanceOf(RequestFailure);
    expect(
      getError.mock.calls.map(([error, isBackground]) => [error.status, isBackground]),
    ).toEqual([[0, background]]);
  });

  // `mapped` serves twice: as the number of `getError` calls and, through `mapped > 0`, as the
  // handled flag. A 404 gives 0 calls and false, a 500 gives 1 call and true.
  it.each([
    ['a 404 it takes as an answer goes straight to it', 404, 0],
    ['any other failure is mapped', 500, 1],
  ])('for a caller that takes 404 as an answer, %s', async (_case, status, mapped) => {
    const context = new HttpContext().set(NOT_FOUND_ANSWERS, true);
    const answer = firstValueFrom(http.delete('https://erp.test/api/delete/42', { context }));
    backend
      .expectOne('https://erp.test/api/delete/42')
      .flush({ message: 'Contacto no encontrado' }, { status, statusText: 'Error' });
    await expect(answer).rejects.toEqual(
      new RequestFailure(status, mapped > 0, 'Contacto no encontrado'),
    );
    expect(getError).toHaveBeenCalledTimes(mapped);
  });

  it('a failed status check goes straight to the caller, with no mapping', async () => {
    const answer = firstValueFrom(http.get('https://erp.test/api/status'));
    backend
      .expectOne('https://erp.test/api/status')
      .flush(null, { status: 503, statusText: 'Down' });
    // Only the status is compared, because this branch has no `catchError`: the caller receives
    // Angular's own error response, not a `RequestFailure`.
    await expect(answer).rejects.toMatchObject({ status: 503 });
    expect(getError).not.toHaveBeenCalled();
  });
});
