/*
 * Feeds failed responses to `ErrorService.getError` and checks two results: the ordered list of
 * events the fixture records, and the returned boolean, true when the error was dealt with. The
 * later tests repeat this with the second and third arguments, which mark a background request and
 * a run the salesperson did not start. The clock is fake and is moved 500 ms after the call, since
 * the dialog for an expired token waits that long.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { NO_ANSWER_TEXT, NOT_FOUND_TEXT } from './error.service';
import { setup, failure } from '../../../testing/error-service-fixture';

/**
 * Passed to `failure` as the request's address. It changes the outcome: a 401 with another message
 * ends the session elsewhere, but here it marks the credentials as invalid.
 */
const LOGIN_URL = 'https://erp.test/api/login';

describe('ErrorService error mapping', () => {
  beforeEach(() => {
    // Turned on before the service is created and the error is passed in, so the wait for the
    // login dialog runs on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // The digits matter: the row whose sentence lacks them is expected to fall back to the
  // backend-down dialog.
  const cuit = 'El CUIT 20123456786 ya existe en la agenda';
  const TOO_MANY = 'Demasiados intentos de ingreso fallidos. Intente de nuevo en 5 minutos.';
  // Each row holds a name, the error, the expected events in order, and the expected return value.
  // Order counts: for "Invalid Token" a pulse comes before the login dialog and another after it.
  // Where the CUIT sentence sits inside a longer message, the dialog must show the whole message,
  // not just the part that matched. Rows with no events expect false, which tells the caller that
  // nothing was shown.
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
    // Done for every row, not just the expired token, so an unexpected late event would also break
    // the comparison.
    vi.advanceTimersByTime(500);
    expect(events).toEqual(expected);
  });

  // The session marks go at once and the dialog comes later, so the storage checks stand before
  // the clock moves.
  it('Token expired removes "logged" and the cookie but keeps the user, and opens the dialog only after 500 ms', async () => {
    const { service, events } = await setup();
    localStorage.setItem('logged', 'true');
    localStorage.setItem('user', '{"idUsuario":1}');
    document.cookie = 'token=abc; path=/';
    service.getError(failure(401, { message: 'Token expired' }));
    expect(localStorage.getItem('logged')).toBeNull();
    // Unlike `logoutInvalidToken`, which removes the user as well, an expired token leaves it in
    // place.
    expect(localStorage.getItem('user')).not.toBeNull();
    expect(document.cookie).not.toContain('token=abc');
    // 499 ms shows nothing and the next one opens the dialog, which fixes the wait at exactly 500.
    vi.advanceTimersByTime(499);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['dialog login']);
  });

  // With the second argument true, the missing answer is the row that changes: for an ordinary
  // request it closes the loading state and opens a dialog, here it does nothing and returns
  // false. The other two give the same events as in the first table.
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

  const closed = 'El pedido no puede ser editado, se encuentra emitido o cancelado.';
  // No return value in these rows, because the body expects both: true for the run the salesperson
  // started, false for the other.
  it.each<[string, HttpErrorResponse, string[]]>([
    [
      '500 no puede ser editado',
      failure(500, { message: closed }),
      [`dialog wrong-action:${closed}`, 'closeIsLoading'],
    ],
    [
      '500 Pedido no encontrado',
      failure(500, { message: 'Pedido no encontrado' }),
      ['closeIsLoading', 'dialog wrong-action:Pedido no encontrado'],
    ],
    [
      '500 duplicate CUIT',
      failure(500, { message: cuit }),
      ['labelInvalidCode', 'closeIsLoading', `dialog wrong-action:${cuit}`],
    ],
    [
      '404',
      failure(404, { message: 'Contacto no encontrado' }),
      ['closeIsLoading', `dialog wrong-action:${NOT_FOUND_TEXT}`],
    ],
  ])(
    "a record's refusal (%s): a dialog in a run the salesperson started, nothing in another run",
    async (_case, error, attended) => {
      const { service, events } = await setup();
      // The third argument is false for a run the salesperson started, so the refusal is shown
      // just as it is for an ordinary request.
      expect(service.getError(error, true, false)).toBe(true);
      vi.advanceTimersByTime(500);
      expect(events).toEqual(attended);
      // Emptied in place, because the fixture goes on writing to this same array. What follows is
      // then the second call's doing alone.
      events.length = 0;
      // Same error and same service, with just the last argument changed. Not even the loading
      // state is touched, and false leaves the refusal to the caller.
      expect(service.getError(error, true, true)).toBe(false);
      vi.advanceTimersByTime(500);
      expect(events).toEqual([]);
    },
  );

  // These failures are not about one record, so the third argument does not silence them: the
  // events are the same as in the first table.
  it.each<[string, HttpErrorResponse, string[]]>([
    ['a 500', failure(500, { message: 'boom' }), ['dialog backend-down', 'closeIsLoading']],
    ['Token expired', failure(401, { message: 'Token expired' }), ['dialog login']],
    [
      '403 forbidden',
      failure(403, { message: 'No Autorizado para esta acción (Forbidden).' }),
      ['dialog no-permission', 'close pulse', 'closeIsLoading'],
    ],
  ])('a run the salesperson did not start still shows %s', async (_case, error, expected) => {
    const { service, events } = await setup();
    expect(service.getError(error, true, true)).toBe(true);
    vi.advanceTimersByTime(500);
    expect(events).toEqual(expected);
  });

  it('several rejected-session answers in a row open one login dialog', async () => {
    const { service, open } = await setup();
    // The subscription does not call back, so the dialog counts as open for the rest of the test.
    const afterClosed = vi.fn(() => ({ subscribe: () => undefined }));
    open.mockImplementation(() => ({ afterClosed }) as never);
    // No clock step is needed: apart from "Token expired", a rejected session opens its dialog
    // during the call. The second answer finds the login kind already open and adds nothing.
    service.getError(failure(401, { message: 'Otro' }));
    service.getError(failure(401, { message: 'Otro' }));
    expect(open).toHaveBeenCalledTimes(1);
  });
});
