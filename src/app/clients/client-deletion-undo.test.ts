/*
 * Drives the client list on screen through deletions that can be undone, and checks the list, the
 * count, the requests and the stored record. `open` builds the screen and adds helpers that click
 * as a user would. Each deletion is held back until its offer ends, so the order of steps matters:
 * remove, then undo, close the bar or let the window run out, then answer the request if one is
 * due, and settle before looking at the list.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/client-dialogs';
import {
  AGENDA,
  endUndoWindow,
  openClientList,
  useClientListScreen,
} from '../../testing/client-list-fixture';
import { ErrorService } from '../shell/errors/error.service';
import { TokenInterceptor } from '../shell/errors/token.interceptor';

useClientListScreen();

/**
 * The names carry a no-break space after the point and must match exactly: with an ordinary space
 * the `not.toContain` checks would pass even while the client is still listed.
 */
const KIOSCO = '42.\u00a0Kiosco san luis';
const LOCAL_CLIENT = '5000000.\u00a0Nuevo local del dispositivo';

/** The list on a phone, its failed server calls reported as the app reports them. */
async function open() {
  const p = await openClientList(AGENDA, {
    screen: 360,
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
    ],
  });
  const bar = () => document.querySelector('app-undo-offer');
  return {
    ...p,
    bar,
    /** Confirms the deletion of the client of that id. */
    remove: async (id: number) => {
      await p.click(`[aria-label="Eliminar cliente ${id}"]`);
      await p.dialogButton('app-ask-del-client .discard.btnMenu');
    },
    press: async (selector: '.undo' | '.close') => {
      bar()!.querySelector<HTMLElement>(selector)!.click();
      await settle();
      await settle();
    },
  };
}

describe('a client deletion that can be undone', () => {
  it.each([
    ['a client the server knows', 42, KIOSCO],
    ['a client made here and never sent', 5_000_000, LOCAL_CLIENT],
  ])(
    '%s: hidden at once with "Cliente eliminado"; "Deshacer" lists it again as it was, and nothing is sent',
    async (_case, id, name) => {
      const p = await open();
      const before = await p.local.db.ageAgenda.get(id);
      await p.remove(id);
      expect(p.bar()!.textContent).toContain('Cliente eliminado');
      expect(p.names()).not.toContain(name);
      expect(p.count()).toBe('4 clientes');

      await p.press('.undo');
      expect(p.bar()).toBeNull();
      expect(p.names()).toContain(name);
      expect(p.count()).toBe('5 clientes');
      // Once undone, `deleteClient` returns before it reaches `ClientDeletion`, so letting the
      // window run out must still send nothing and leave the record equal to `before`.
      await endUndoWindow();
      p.server.expectNone(() => true);
      expect(await p.local.db.ageAgenda.get(id)).toEqual(before);
    },
  );

  it('closing the bar deletes at once, without waiting for the window', async () => {
    const p = await open();
    await p.remove(42);
    p.server.expectNone(() => true);
    await p.press('.close');
    p.server
      .expectOne({ method: 'DELETE', url: 'https://erp.test/api/delete/42' })
      .flush({ message: 'Contacto eliminado' });
    await settle();
    expect(p.names()).not.toContain(KIOSCO);
    expect(p.count()).toBe('4 clientes');
    expect(await p.local.db.ageAgenda.get(42)).toBeUndefined();
  });

  it.each([
    ['the network is off', 0, () => new ProgressEvent('error')],
    ['the server fails', 500, () => ({ message: 'Error interno' })],
  ] as const)(
    'a window that ends while %s: the failure is reported and the client is listed again',
    async (_case, status, body) => {
      const p = await open();
      // This spy calls through, so the real error handling still runs while its calls are
      // recorded.
      const report = vi.spyOn(TestBed.inject(ErrorService), 'getError');
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await p.remove(42);
      await endUndoWindow();
      const request = p.server.expectOne('https://erp.test/api/delete/42');
      // `HttpClient` reports a lost connection as status 0, which the test backend produces
      // through `error`; a 500 is an answer with a body, given through `flush`.
      if (status === 0) request.error(body() as ProgressEvent);
      else request.flush(body(), { status, statusText: 'Error' });
      await settle();
      // Comparing the whole list of statuses also proves a single report: a second one would give
      // [500, 500].
      expect(report.mock.calls.map(([error]) => error.status)).toEqual([status]);
      expect(p.names()).toContain(KIOSCO);
      expect(p.count()).toBe('5 clientes');
      expect(await p.local.db.ageAgenda.get(42)).toBeDefined();
    },
  );
});
