/*
 * Mounts the client list on a seeded local database and hands back readers of the page and actions
 * on it. `useClientListScreen` registers the hooks that fake the clock and the window width, so a
 * suite calls it before its tests run `openClientList`. That function puts the asked width in a
 * module variable which the window spy reads, writes the rows, creates the component and lets it
 * settle. The returned actions settle again after their event, so the page can be read once they
 * are awaited.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatDialog } from '@angular/material/dialog';
import { ClientList } from '../app/clients/client-list/client-list';
import { LocalDbService } from '../app/data/local-db.service';
import type { Comprobante, Contacto } from '../app/data/records';
import { UNDO_WINDOW_MS } from '../app/data/upload-candidates';
import { settle } from './client-dialogs';
import { screenProviders } from './screen-providers';

export const AGENDA: Contacto[] = [
  {
    id: 42,
    archivarComo: 'KIOSCO SAN LUIS',
    cuit: '20123456786',
    telefonoCodigoArea: '11',
    numeroLocal: '4444-0000',
    extensionTelefono: '+54',
    domicilio: 'Alem 12',
    localidad: 'Tandil',
    provincia: 'Buenos Aires',
    email1: 'sur@kiosco.test',
  },
  { id: 43, archivarComo: 'Almacén Luis' },
  { id: 123, archivarComo: 'DESPENSA NORTE' },
  { id: 7, archivarComo: 'ZOE' },
  { id: 5_000_000, idAgendaLocal: 5_000_000, archivarComo: 'NUEVO LOCAL DEL DISPOSITIVO' },
];
/**
 * Both dates are read at the call, so a call inside a test takes them from the faked clock. The
 * idPedido is the same each time.
 */
export const openOrder = (idAgenda: number): Comprobante => ({
  idPedido: 5_000_010,
  idAgenda,
  idUser: 7,
  idVendedor: 7,
  estado: 'A',
  fecha: new Date(),
  fechaModi: new Date(),
  impTotal: 1,
  detalleItems: [],
});

let width = 1280;

/** Lets the undo window run out: its bar leaves on the next render, and the deletion follows. */
export async function endUndoWindow(): Promise<void> {
  await settle(UNDO_WINDOW_MS);
  await settle();
}

/** The clock and screen width of the client list's tests, and the clean-up after each. */
export function useClientListScreen(): void {
  beforeEach(() => {
    // The quiet period runs on RxJS's scheduler, which reads Date and uses setInterval.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    // The getter looks `width` up at each read, so a value set after this hook still counts.
    vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => width);
  });
  afterEach(() => {
    // Fails the test if a request went out that no expectation matched. It needs the test's
    // injector, so it comes before the module is reset.
    TestBed.inject(HttpTestingController).verify();
    TestBed.inject(MatDialog).closeAll();
    vi.restoreAllMocks();
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });
}

/** The client list over a fresh device database holding `agenda` (and `orders`). */
export async function openClientList(
  agenda: Contacto[] = AGENDA,
  {
    screen = 1280,
    orders = [] as Comprobante[],
    providers = [] as (Provider | EnvironmentProviders)[],
  } = {},
) {
  width = screen;
  localStorage.setItem('baseUrl', JSON.stringify('https://erp.test/'));
  TestBed.configureTestingModule({
    providers: [...screenProviders(), ...providers],
  });
  const local = TestBed.inject(LocalDbService);
  // The writes are awaited before the component exists, so its first read already finds the rows.
  if (agenda.length) await local.db.ageAgenda.bulkAdd(agenda);
  if (orders.length) await local.db.cbtComprobantes.bulkAdd(orders);
  const fixture = TestBed.createComponent(ClientList);
  const el: HTMLElement = fixture.nativeElement;
  TestBed.tick();
  // Sampled after one render and before settling, because the overlay may be gone once loading has
  // finished.
  const overlayAtOpening = el.querySelector('app-busy-overlay') !== null;
  await settle();
  const server = TestBed.inject(HttpTestingController);
  return {
    el,
    local,
    server,
    overlayAtOpening,
    loader: TestbedHarnessEnvironment.loader(fixture),
    type: async (text: string) => {
      const input = el.querySelector<HTMLInputElement>('input[type="search"]')!;
      // Setting the value from code fires no event, so the input event is dispatched by hand for
      // the component to notice the text.
      input.value = text;
      input.dispatchEvent(new InputEvent('input', { inputType: 'insertText' }));
      await settle();
    },
    banner: () => el.querySelector('.no-match') !== null,
    count: () => el.querySelector('.count')?.textContent?.trim(),
    // The selector covers table cells and cards, so the same reader serves the wide and the narrow
    // layout.
    names: () =>
      Array.from(el.querySelectorAll('td.mat-column-name, .client .name')).map((c) =>
        c.textContent!.trim(),
      ),
    rows: () =>
      Array.from(el.querySelectorAll('tr.mat-mdc-row')).map((r) =>
        Array.from(r.querySelectorAll('td')).map((c) => c.textContent!.trim()),
      ),
    cardTexts: () =>
      Array.from(el.querySelectorAll('.client')).map((c) =>
        Array.from(c.querySelectorAll('h2, p')).map((p) => p.textContent!.trim()),
      ),
    click: async (selector: string) => {
      el.querySelector<HTMLElement>(selector)!.click();
      await settle();
    },
    dialogButton: async (selector: string) => {
      // Searched in the whole document, since Material renders dialogs in an overlay outside the
      // component's element.
      document.querySelector<HTMLElement>(selector)!.click();
      await settle();
    },
  };
}
