/*
 * Covers which failed uploads are given up for good and which are tried again, then checks that
 * the requests of SyncWire are marked as background ones. The first part passes RequestFailure
 * values straight to permanentRefusal: a returned text means the record is parked with it,
 * undefined means the next run tries again. The second part uses Angular's testing backend, so no
 * request leaves the test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BACKGROUND_REQUEST } from '../../common/server/background-request';
import { RequestFailure } from '../../common/server/request-failure';
import { permanentRefusal, SyncWire } from './sync-wire';

describe('permanentRefusal', () => {
  // The status alone does not decide. A 500 is normally passing, but a known business message is
  // checked before the status, so a taken CUIT or a closed order is parked even then.
  it.each([
    [
      "a 400 keeps the server's message",
      new RequestFailure(400, false, 'El cliente 7 no existe en la agenda'),
      'El cliente 7 no existe en la agenda',
    ],
    [
      "a 404 keeps the server's message",
      new RequestFailure(404, true, 'Contacto no encontrado'),
      'Contacto no encontrado',
    ],
    [
      'a 409 without a message says so with its status',
      new RequestFailure(409, false),
      'El servidor rechazó el registro (409)',
    ],
    [
      'a 403 about the record itself',
      new RequestFailure(403, false, 'El pedido es de otro vendedor'),
      'El pedido es de otro vendedor',
    ],
    [
      'a taken CUIT, answered as 500',
      new RequestFailure(500, true, 'El CUIT 20123456786 ya existe en la agenda'),
      'El CUIT 20123456786 ya existe en la agenda',
    ],
    [
      'a closed order, answered as 500',
      new RequestFailure(
        500,
        true,
        'El pedido no puede ser editado, se encuentra emitido o cancelado.',
      ),
      'El pedido no puede ser editado, se encuentra emitido o cancelado.',
    ],
  ])('%s: parked', (_name, failure, message) => {
    expect(permanentRefusal(failure)).toBe(message);
  });

  // The two 403 cases differ by their message only: the general one about permissions concerns the
  // session and is retried, while any other text is taken to concern the record. An error that is
  // no RequestFailure says nothing about the record either.
  it.each([
    ['any other 500', new RequestFailure(500, true, 'Error interno')],
    ['a 502 without a body', new RequestFailure(502, false)],
    ['no answer at all', new RequestFailure(0, true)],
    ['the session refused (401)', new RequestFailure(401, true, 'Token expired')],
    ['a timeout (408)', new RequestFailure(408, false, 'Request Timeout')],
    ['too many requests (429)', new RequestFailure(429, false, 'Too Many Requests')],
    [
      'the session lacks the permission (403)',
      new RequestFailure(403, true, 'No Autorizado para esta acción (Forbidden).'),
    ],
    ['an answer that is no request failure', new Error('Respuesta sin idPedido')],
  ])('%s: tried again next run', (_name, failure) => {
    expect(permanentRefusal(failure)).toBeUndefined();
  });
});

describe('SyncWire', () => {
  it.each<[string, (wire: SyncWire) => Promise<unknown>, string]>([
    [
      'GET',
      (wire) => wire.get('https://erp.test/api/verificarcambios'),
      'https://erp.test/api/verificarcambios',
    ],
    [
      'POST',
      (wire) => wire.post('https://erp.test/api/pedidos', {}),
      'https://erp.test/api/pedidos',
    ],
    [
      'PUT',
      (wire) => wire.put('https://erp.test/api/agenda/7', {}),
      'https://erp.test/api/agenda/7',
    ],
  ])('a %s of the synchronisation is a background request', async (_method, send, url) => {
    // The testing provider comes second because it replaces the backend that the first one sets
    // up.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    const answer = send(TestBed.inject(SyncWire));
    // The request is already there without waiting, since firstValueFrom subscribes as soon as the
    // method is called.
    const request = TestBed.inject(HttpTestingController).expectOne(url);
    expect(request.request.context.get(BACKGROUND_REQUEST)).toBe(true);
    // Without this answer the promise awaited below would never settle.
    request.flush({});
    await answer;
  });
});
