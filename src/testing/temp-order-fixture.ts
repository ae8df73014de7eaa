import { registerLocaleData } from '@angular/common';
import localeEsAr from '@angular/common/locales/es-AR';
import { LOCALE_ID } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { provideRouter } from '@angular/router';
import { LocalDbService } from '../app/data/local-db.service';
import { VELMORA_DB_NAME } from '../app/data/velmora-db';
import type { Comprobante } from '../app/data/records';
import { SincronizadorService } from '../app/data/sincronizador.service';
import { provideStateStore } from '../app/shell/store/state-store';
import { TempOrder } from '../app/orders/temp-order/temp-order';
import { itemAt } from './item-at';

export const order = (idPedido: number, extra: Partial<Comprobante> = {}): Comprobante => ({
  idPedido,
  idAgenda: 42,
  razonSocial: 'Kiosco Sur SRL',
  idUser: 7,
  idVendedor: 7,
  estado: 'A',
  fecha: new Date(2024, 2, 5, 10, 30),
  fechaModi: new Date(2024, 2, 5, 10, 30),
  ptoVenta: 3,
  impTotal: 1234.5,
  descuentoPorcentaje: 0,
  detalleItems: [],
  ...extra,
});
/** A server order, already numbered, and one made here, not yet uploaded. */
export const SERVER = order(120, { cbteNro: 88, idAgenda: 43 });
export const LOCAL = order(5_000_000, { impTotal: 20 });

registerLocaleData(localeEsAr);

export async function open(orders: Comprobante[] = [SERVER, LOCAL]) {
  sessionStorage.clear();
  localStorage.setItem(
    'user',
    JSON.stringify({ nombre: 'Martín', idUsuario: 7, permisos: [2100] }),
  );
  const sync = { detenerIntervalo: vi.fn(), iniciarIntervalo: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideStateStore(),
      { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() },
      { provide: SincronizadorService, useValue: sync },
      { provide: LOCALE_ID, useValue: 'es-AR' },
    ],
  });
  const local = TestBed.inject(LocalDbService);
  await local.db.ageAgenda.bulkAdd([
    { id: 42, archivarComo: 'ALMACEN ANA', idListaPrecios: 4 },
    { id: 43, archivarComo: 'DESPENSA LUIS' },
  ]);
  if (orders.length) await local.db.cbtComprobantes.bulkAdd(orders);
  await local.getPedidosAbiertos();
  const fixture: ComponentFixture<TempOrder> = TestBed.createComponent(TempOrder);
  const el: HTMLElement = fixture.nativeElement;
  const loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(0);
    }
    // Work that ends later than the rounds above (the database answers on real macrotasks, later
    // on a loaded machine) may leave the fixture waiting on a timer of the test's clock: the clock
    // runs on, a frame at a time, until the fixture is stable, or the wait never ends.
    let stable = false;
    const whenStable = fixture.whenStable().then(() => (stable = true));
    while (!stable) {
      await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(16);
    }
    await whenStable;
  };
  await settle();
  const press = async (i: number, icon: 'delete' | 'visibility' | 'send') => {
    itemAt(el.querySelectorAll<HTMLElement>('.order'), i)
      .querySelector<HTMLElement>(`.${icon === 'visibility' ? 'view' : icon}`)!
      .click();
    await settle();
  };
  const dialogButton = async (text: string) => {
    await (await loader.getHarness(MatButtonHarness.with({ text: new RegExp(text) }))).click();
  };
  return {
    el,
    local,
    sync,
    settle,
    press,
    dialogButton,
    cards: () =>
      Array.from(el.querySelectorAll('.order')).map((c) =>
        [
          c.querySelector('.bar')!.textContent,
          c.querySelector('.client')!.textContent,
          c.querySelector('.date')!.textContent,
          c.querySelector('.total')!.textContent,
        ]
          .map((t) => t!.replace(/\s+/g, ' ').trim())
          .join(' | '),
      ),
    states: async () =>
      (await local.db.cbtComprobantes.orderBy('idPedido').toArray()).map(
        (p) => `${p.idPedido}:${p.estado}`,
      ),
    /** The texts of the success and wrong-action dialogs and of the undo bar shown, in order. */
    messages: () =>
      Array.from(
        document.querySelectorAll('app-generic-success, app-wrong-action-message, app-undo-offer'),
      ).map((d) => {
        if (d.tagName === 'APP-UNDO-OFFER')
          return `bar: ${d.querySelector('[matSnackBarLabel]')!.textContent!.trim()}`;
        const kind = d.tagName === 'APP-GENERIC-SUCCESS' ? 'ok' : 'wrong';
        return `${kind}: ${d.querySelector('.message-dialog-main')!.textContent}`;
      }),
    overlay: () => el.querySelector('.overlay') !== null,
  };
}

/** Dialog delays on the test's clock; after each test the dialogs closed and mocks and the testing module undone. */
export function useTempOrderClock(): void {
  // The dialogs act after a short delay: the test's clock runs it. IndexedDB (fake-indexeddb)
  // answers on real macrotasks (setImmediate), which stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    TestBed.inject(MatDialog).closeAll();
    vi.restoreAllMocks();
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });
}
