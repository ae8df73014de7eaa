import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { firstValueFrom, of, Subject } from 'rxjs';
import { ErrorBackendDown } from '../dialogs/error-backend-down/error-backend-down';
import { LoginMessage } from '../dialogs/login-message/login-message';
import { NoPermissionMessage } from '../dialogs/no-permission-message/no-permission-message';
import { WrongActionMessage } from '../dialogs/wrong-action-message/wrong-action-message';
import { AuthService } from '../session/auth.service';
import { setSelectedArticles, setTempOrders } from '../store/article.feature';
import { setTempClient, setUser } from '../store/auth.feature';
import { provideStateStore, type StateStore } from '../store/state-store';
import { ErrorService, NO_ANSWER_TEXT, NOT_FOUND_TEXT } from './error.service';
import { itemAt } from '../../../testing/item-at';

const DIALOG_NAMES = new Map<unknown, string>([
  [LoginMessage, 'login'],
  [ErrorBackendDown, 'backend-down'],
  [WrongActionMessage, 'wrong-action'],
  [NoPermissionMessage, 'no-permission'],
]);

async function setup() {
  const events: string[] = [];
  const open = vi.fn((component: unknown, config?: { data?: unknown }) => {
    const data = config?.data === undefined ? '' : `:${String(config.data)}`;
    events.push(`dialog ${DIALOG_NAMES.get(component)}${data}`);
    return { afterClosed: () => of(undefined) };
  });
  const navigate = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [
      provideStateStore(),
      { provide: MatDialog, useValue: { open } },
      { provide: Router, useValue: { navigate } },
    ],
  });
  const service = TestBed.inject(ErrorService);
  // As the root does once the first screen is up.
  await service.loadDialogs();
  service.closeIsLoading$.subscribe(() => events.push('closeIsLoading'));
  service.labelInvalidCredential$.subscribe(() => events.push('labelInvalidCredential'));
  service.labelInvalidCode$.subscribe(() => events.push('labelInvalidCode'));
  service.loginNotice$.subscribe((text) => events.push(`loginNotice:${text ?? ''}`));
  service.close$.subscribe((v) => v && events.push('close pulse'));
  events.length = 0; // the state signal's current value
  return { service, events, open, navigate, store: TestBed.inject<Store<StateStore>>(Store) };
}

const failure = (
  status: number,
  body: unknown,
  statusText = 'Error',
  url = 'https://erp.test/api/precios',
) => new HttpErrorResponse({ status, statusText, error: body, url });
const LOGIN_URL = 'https://erp.test/api/login';

describe('ErrorService error mapping', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  const cuit = 'El CUIT 20123456786 ya existe en la agenda';
  const TOO_MANY = 'Demasiados intentos de ingreso fallidos. Intente de nuevo en 5 minutos.';
  it.each<[string, HttpErrorResponse, string[], boolean]>([
    [
      '401 Token expired: login dialog 500 ms later',
      failure(401, { message: 'Token expired' }),
      ['dialog login'],
      true,
    ],
    [
      '401 Invalid Token',
      failure(401, { message: 'Invalid Token' }),
      ['close pulse', 'dialog login', 'close pulse', 'closeIsLoading'],
      true,
    ],
    [
      '401 with another message ends the session too',
      failure(401, { message: 'Otro' }),
      ['close pulse', 'closeIsLoading', 'dialog login'],
      true,
    ],
    [
      '401 without a body',
      failure(401, null),
      ['close pulse', 'closeIsLoading', 'dialog login'],
      true,
    ],
    // At the login there is no session to end: the server refused the credentials.
    [
      '401 with another message at the login',
      failure(401, { message: 'Otro' }, 'Error', LOGIN_URL),
      ['closeIsLoading', 'labelInvalidCredential'],
      true,
    ],
    [
      '401 without a body at the login',
      failure(401, null, 'Unauthorized', LOGIN_URL),
      ['closeIsLoading', 'labelInvalidCredential'],
      true,
    ],
    [
      '200 whose body is the text "Sesion finalizada"',
      failure(200, { error: new SyntaxError('x'), text: 'Sesion finalizada' }),
      ['close pulse', 'closeIsLoading', 'dialog login'],
      true,
    ],
    [
      '403 forbidden',
      failure(403, { message: 'No Autorizado para esta acción (Forbidden).' }),
      ['dialog no-permission', 'close pulse', 'closeIsLoading'],
      true,
    ],
    [
      '500 Pedido no encontrado',
      failure(500, { message: 'Pedido no encontrado' }),
      ['closeIsLoading', 'dialog wrong-action:Pedido no encontrado'],
      true,
    ],
    [
      '500 no puede ser editado',
      failure(500, {
        message: 'El pedido no puede ser editado, se encuentra emitido o cancelado.',
      }),
      [
        'dialog wrong-action:El pedido no puede ser editado, se encuentra emitido o cancelado.',
        'closeIsLoading',
      ],
      true,
    ],
    [
      '500 duplicate CUIT',
      failure(500, { message: cuit }),
      ['labelInvalidCode', 'closeIsLoading', `dialog wrong-action:${cuit}`],
      true,
    ],
    [
      '500 CUIT sentence inside a longer message',
      failure(500, { message: `Error: ${cuit} (registro 3)` }),
      ['labelInvalidCode', 'closeIsLoading', `dialog wrong-action:Error: ${cuit} (registro 3)`],
      true,
    ],
    [
      '500 CUIT without digits is a plain 500',
      failure(500, { message: 'El CUIT  ya existe en la agenda' }),
      ['dialog backend-down', 'closeIsLoading'],
      true,
    ],
    [
      '500 any other message',
      failure(500, { message: 'boom' }),
      ['dialog backend-down', 'closeIsLoading'],
      true,
    ],
    ['500 without a body', failure(500, null), ['dialog backend-down', 'closeIsLoading'], true],
    [
      '403 Credenciales invalidas.',
      failure(403, { message: 'Credenciales invalidas.' }),
      ['closeIsLoading', 'labelInvalidCredential'],
      true,
    ],
    [
      '404',
      failure(404, { message: 'Ruta no encontrada' }),
      ['closeIsLoading', `dialog wrong-action:${NOT_FOUND_TEXT}`],
      true,
    ],
    [
      'no answer at all',
      failure(0, null, 'Unknown Error'),
      ['closeIsLoading', `dialog wrong-action:${NO_ANSWER_TEXT}`],
      true,
    ],
    ['403 with another message shows nothing', failure(403, { message: 'Otro' }), [], false],
    ['400 shows nothing', failure(400, { message: 'Solicitud inválida' }), [], false],
    ['502 shows nothing', failure(502, null), [], false],
    // Too many failed logins: the server says how long to wait, on the login screen.
    [
      '429 at the login',
      failure(429, { message: TOO_MANY }, 'Too Many Requests', LOGIN_URL),
      ['closeIsLoading', `loginNotice:${TOO_MANY}`],
      true,
    ],
    [
      '429 at the login without a message',
      failure(429, null, 'Too Many Requests', LOGIN_URL),
      ['closeIsLoading', 'loginNotice:'],
      true,
    ],
    ['429 elsewhere shows nothing', failure(429, { message: 'Más despacio' }), [], false],
  ])('%s', async (_case, error, expected, handled) => {
    const { service, events } = await setup();
    expect(service.getError(error)).toBe(handled);
    vi.advanceTimersByTime(500);
    expect(events).toEqual(expected);
  });

  it('Token expired removes "logged" and the cookie but keeps the user, and opens the dialog only after 500 ms', async () => {
    const { service, events } = await setup();
    localStorage.setItem('logged', 'true');
    localStorage.setItem('user', '{"idUsuario":1}');
    document.cookie = 'token=abc; path=/';
    service.getError(failure(401, { message: 'Token expired' }));
    expect(localStorage.getItem('logged')).toBeNull();
    expect(localStorage.getItem('user')).not.toBeNull();
    expect(document.cookie).not.toContain('token=abc');
    vi.advanceTimersByTime(499);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['dialog login']);
  });

  it.each<[string, HttpErrorResponse, string[], boolean]>([
    [
      'no answer shows nothing: the run says so in its status',
      failure(0, null, 'Unknown Error'),
      [],
      false,
    ],
    [
      'a 500 is shown as for any request',
      failure(500, { message: 'boom' }),
      ['dialog backend-down', 'closeIsLoading'],
      true,
    ],
    [
      'Token expired is shown as for any request',
      failure(401, { message: 'Token expired' }),
      ['dialog login'],
      true,
    ],
  ])('a background request: %s', async (_case, error, expected, handled) => {
    const { service, events } = await setup();
    expect(service.getError(error, true)).toBe(handled);
    vi.advanceTimersByTime(500);
    expect(events).toEqual(expected);
  });

  it('several rejected-session answers in a row open one login dialog', async () => {
    const { service, open } = await setup();
    const afterClosed = vi.fn(() => ({ subscribe: () => undefined }));
    open.mockImplementation(() => ({ afterClosed }) as never);
    service.getError(failure(401, { message: 'Otro' }));
    service.getError(failure(401, { message: 'Otro' }));
    expect(open).toHaveBeenCalledTimes(1);
  });
});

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
    store.dispatch(setUser({ user: { idUsuario: 1, nombre: 'Ana', permisos: [] } }));
    store.dispatch(setTempClient({ client: { id: 1 } }));
    store.dispatch(setSelectedArticles({ arrSelectedArticles: [{ codigoInterno: '1' } as never] }));
    store.dispatch(setTempOrders({ tempOrder: [{ idPedido: 1 } as never] }));

    const forgetToken = vi.spyOn(TestBed.inject(AuthService), 'forgetToken');

    service.logoutInvalidToken();

    // Kept in memory, the token would let the periodic run go on as the user who left.
    expect(forgetToken).toHaveBeenCalledTimes(1);
    expect(['logged', 'user', 'salePoint'].map((k) => localStorage.getItem(k))).toEqual([
      null,
      null,
      null,
    ]);
    expect(localStorage.getItem('baseUrl')).toBe('"https://erp.example.com/"');
    expect(sessionStorage.getItem('openOrders')).toBeNull();
    expect(
      ['arrArticles', 'tempClient', 'tempLista'].map((k) => sessionStorage.getItem(k)),
    ).toEqual(['[]', '{}', '2']);
    expect(document.cookie).not.toContain('token=abc');
    expect(await firstValueFrom(store)).toEqual({
      auth: { user: undefined, tempClient: undefined },
      article: { arrSelectedArticles: [], tempOrder: [] },
    });
    expect(navigate).toHaveBeenCalledWith(['login']);
  });
});

describe('the dialog openers', () => {
  afterEach(() => vi.unstubAllGlobals());

  const message = { panelClass: 'custom-modalbox-message' };
  const big = { width: '400px', height: '550px' };
  const alert = { panelClass: 'custom-modalbox-NoMoreComponent', data: 'Pedido no encontrado' };
  type Opener =
    'openDialogLogin' | 'openDialogBackendDown' | 'openGenericMsgAlert' | 'openDialogNoAuth';
  const cases: [Opener, number, unknown, object][] = [
    ['openDialogLogin', 800, LoginMessage, { ...message, ...big }],
    ['openDialogLogin', 799, LoginMessage, message],
    ['openDialogBackendDown', 800, ErrorBackendDown, { ...message, ...big }],
    ['openDialogBackendDown', 799, ErrorBackendDown, message],
    ['openGenericMsgAlert', 800, WrongActionMessage, { ...alert, width: '350px', height: '400px' }],
    ['openGenericMsgAlert', 799, WrongActionMessage, alert],
    ['openDialogNoAuth', 800, NoPermissionMessage, { ...message, ...big }],
    ['openDialogNoAuth', 799, NoPermissionMessage, message],
  ];

  it.each(cases)('%s on a screen %i px wide', async (opener, innerWidth, component, config) => {
    vi.stubGlobal('innerWidth', innerWidth);
    const { service, open } = await setup();

    service[opener]('Pedido no encontrado');

    expect(open.mock.calls).toStrictEqual([[component, config]]);
  });

  describe('never two of one kind at once', () => {
    /** Each dialog opened stays open until `close(i)` closes the i-th. */
    async function withOpenDialogs() {
      const setUp = await setup();
      const closers: Subject<void>[] = [];
      setUp.open.mockImplementation(() => {
        const closed = new Subject<void>();
        closers.push(closed);
        return { afterClosed: () => closed } as never;
      });
      return { ...setUp, close: (i: number) => itemAt(closers, i).next() };
    }

    it.each<[Opener, unknown]>([
      ['openDialogLogin', LoginMessage],
      ['openDialogBackendDown', ErrorBackendDown],
      ['openGenericMsgAlert', WrongActionMessage],
      ['openDialogNoAuth', NoPermissionMessage],
    ])(
      '%s opens no second one while the first is open, and opens again once it closed',
      async (opener, component) => {
        const { service, open, close } = await withOpenDialogs();
        service[opener](NO_ANSWER_TEXT);
        service[opener](NO_ANSWER_TEXT);
        expect(open.mock.calls.map(([c]) => c)).toEqual([component]);

        close(0);
        service[opener](NO_ANSWER_TEXT);
        expect(open.mock.calls.map(([c]) => c)).toEqual([component, component]);
      },
    );

    it('wrong-action dialogs with different texts are different kinds', async () => {
      const { service, open } = await withOpenDialogs();
      service.openGenericMsgAlert(NO_ANSWER_TEXT);
      service.openGenericMsgAlert('Pedido no encontrado');
      expect(open).toHaveBeenCalledTimes(2);
    });

    it('Token expired answered to several requests opens one login dialog', async () => {
      vi.useFakeTimers();
      const { service, open } = await withOpenDialogs();
      service.getError(failure(401, { message: 'Token expired' }));
      service.getError(failure(401, { message: 'Token expired' }));
      vi.advanceTimersByTime(500);
      vi.useRealTimers();
      expect(open).toHaveBeenCalledTimes(1);
    });

    it('the login dialog does not open over the login screen, where it would lead', async () => {
      const { service, open } = await withOpenDialogs();
      Object.assign(TestBed.inject(Router), { url: '/login' });
      service.openDialogLogin();
      expect(open).not.toHaveBeenCalled();
    });
  });

  it('the login and backend-down dialogs keep the size chosen when the service started', async () => {
    vi.stubGlobal('innerWidth', 1280);
    const { service, open } = await setup();
    vi.stubGlobal('innerWidth', 360);
    service.openDialogLogin();
    service.openDialogNoAuth();

    expect(open.mock.calls).toStrictEqual([
      [LoginMessage, { ...message, ...big }],
      [NoPermissionMessage, message],
    ]);
  });
});
