/*
 * Runs the login screen with its real services, interceptor and state store, and fakes only the
 * HTTP backend and the navigation. `open()` builds the page and returns probes for what the user
 * would see: notice, overlay and dialogs. Cookies and stored flags have to be set before `open()`,
 * because the component reads them in its constructor. The sign-in tests then follow one path:
 * fill in and submit, answer the pending request, wait until the fixture is stable, and check the
 * outcome.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatInputHarness } from '@angular/material/input/testing';
import { provideRouter, Router } from '@angular/router';
import { TokenInterceptor } from '../errors/token.interceptor';
import { provideStateStore } from '../store/state-store';
import { INVALID_CREDENTIALS_TEXT, Login, LOGIN_FAILED_TEXT, TOO_MANY_LOGINS_TEXT } from './login';

const BASE_URL = 'https://erp.test/';

// The real services, interceptor and error mapping; only the server is faked.
function open() {
  // Stored as JSON text, quotes included, and before anything is injected.
  localStorage.setItem('baseUrl', JSON.stringify(BASE_URL));
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideStateStore(),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
    ],
  });
  // Spied on before the component exists, since its constructor may already navigate. The resolved
  // `true` stands for a successful navigation, which the empty route table could not provide.
  const navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(Login);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const host = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    navigateByUrl,
    server: TestBed.inject(HttpTestingController),
    // Gives null when the alert box is not rendered, so a missing notice differs from an empty
    // one.
    notice: () => host.querySelector('[role="alert"] span')?.textContent?.trim() ?? null,
    overlay: () => host.querySelector('.overlay') !== null,
    openDialogs: () => TestBed.inject(MatDialog).openDialogs.length,
    async signIn(user: string, password: string) {
      // Relies on DOM order: the first Material input is the user, the second the password.
      const [userField, passwordField] = await loader.getAllHarnesses(MatInputHarness);
      await userField!.setValue(user);
      await passwordField!.setValue(password);
      await (await loader.getHarness(MatButtonHarness.with({ text: 'Ingresar' }))).click();
    },
  };
}

describe('Login', () => {
  // Fails a test that leaves a request unanswered. For the cookie cases it also proves that
  // opening the page sends nothing.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The second cookie ends in `%A`, an escape with one hex digit instead of two, so
  // percent-decoding it fails. The page must then stay on the login although "logged" is set.
  it.each<[string, string, boolean]>([
    ['a readable cookie with "logged" skips the login', 'token=abc', true],
    ['a cookie that is not valid percent-encoding reads as no token', 'token=%E0%A4%A', false],
  ])('%s', (_case, cookie, home) => {
    document.cookie = `${cookie}; path=/`;
    localStorage.setItem('logged', 'true');
    const { navigateByUrl } = open();
    // Comparing the whole call list also checks the count: exactly one navigation, or none.
    expect(navigateByUrl.mock.calls).toEqual(home ? [['/home']] : []);
  });

  // Each row gives a status, a body and the notice expected. A 401 or 403 gets the fixed
  // credentials text whatever the body says, a 429 shows the server's own message if there is one,
  // and the 502 falls through to the general text.
  it.each<[string, number, { message: string } | null, string]>([
    [
      '403 "Credenciales invalidas."',
      403,
      { message: 'Credenciales invalidas.' },
      INVALID_CREDENTIALS_TEXT,
    ],
    ['401 with another message', 401, { message: 'Unauthorized' }, INVALID_CREDENTIALS_TEXT],
    ['401 without a body', 401, null, INVALID_CREDENTIALS_TEXT],
    ['502, which no rule answers', 502, { message: 'Bad Gateway' }, LOGIN_FAILED_TEXT],
    [
      '429, too many failed logins',
      429,
      { message: 'Demasiados intentos de ingreso fallidos. Intente de nuevo en 5 minutos.' },
      'Demasiados intentos de ingreso fallidos. Intente de nuevo en 5 minutos.',
    ],
    ['429 without a message', 429, null, TOO_MANY_LOGINS_TEXT],
  ])(
    'a refused login (%s) shows its notice on this screen, no dialog, and no session end',
    async (_case, status, body, text) => {
      const page = open();
      await page.signIn('vendedor@demo.test', 'mala');
      // The request is still open here, so the overlay must be up; it may go only after the answer
      // below.
      expect(page.overlay()).toBe(true);

      page.server.expectOne(`${BASE_URL}api/login`).flush(body, { status, statusText: 'Error' });
      await page.fixture.whenStable();

      expect(page.notice()).toBe(text);
      expect(page.overlay()).toBe(false);
      expect(page.openDialogs()).toBe(0);
      expect(page.navigateByUrl).not.toHaveBeenCalled();
    },
  );

  it('signs in with an unreadable cookie left behind, and the new token replaces it', async () => {
    document.cookie = 'token=%E0%A4%A; path=/';
    const page = open();
    await page.signIn('vendedor@demo.test', 'contraseña');

    page.server.expectOne(`${BASE_URL}api/login`).flush({ token: 'nuevo' });
    await page.fixture.whenStable();

    expect(document.cookie).toContain('token=nuevo');
    // The test never touches the "remember" toggle, so its default of true is what writes this
    // flag.
    expect(localStorage.getItem('logged')).toBe('true');
    expect(page.navigateByUrl).toHaveBeenCalledWith('/home');
  });
});
