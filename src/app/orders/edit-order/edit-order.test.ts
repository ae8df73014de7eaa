/*
 * Opens the real order dialog over a fresh local database and checks what it shows, what it writes
 * to session storage and how it stops and restarts the synchroniser. `open` does the shared setup
 * and returns the stubs and helpers each test works with. The dialog reads IndexedDB and runs
 * timers, so a test must let both settle before it looks at the page.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog, MatDialogState } from '@angular/material/dialog';
import { provideRouter } from '@angular/router';

import { LocalDbService } from '../../data/local-db.service';
import type { OrderWithLines } from '../../data/order-reads';
import { VELMORA_DB_NAME } from '../../data/velmora-db';
import type { Precio } from '../../data/records';
import { SincronizadorService } from '../../data/sincronizador.service';
import { ErrorService } from '../../shell/errors/error.service';
import { provideStateStore } from '../../shell/store/state-store';
import { OrderService } from '../order.service';
import { EditOrder } from './edit-order';
import { OrderEdit } from './order-edit';
import { itemAt } from '../../../testing/item-at';

/**
 * An empty component whose only job is to give the tests a fixture and a `MatDialog` to open from.
 */
@Component({ selector: 'app-dialog-host', template: '' })
class DialogHost {
  readonly dialog = inject(MatDialog);
}

/**
 * Shared by all the tests, so nothing may change it. The first line has a `precioBruto` (121) and
 * the second only an `impTotal` (60), which covers both sources of the price shown.
 */
const ORDER: OrderWithLines = {
  idPedido: 5_000_000,
  idAgenda: 42,
  razonSocial: 'Kiosco Sur SRL',
  idUser: 7,
  idVendedor: 7,
  estado: 'A',
  fecha: new Date(2024, 2, 5),
  fechaModi: new Date(2024, 2, 5),
  ptoVenta: 3,
  impTotal: 484,
  descuentoPorcentaje: 5,
  detalleItems: [
    {
      idComprobante: 5_000_000,
      idDetalle: 5_000_000,
      codigoInterno: 'A1',
      cantidad: 2,
      bonificacionPorciento: 0,
      impNetoUnidad: 100,
      precioBruto: 121,
      descripcion: 'ACEITE',
    },
    {
      idComprobante: 5_000_000,
      idDetalle: 5_000_001,
      codigoInterno: 'B2',
      cantidad: 1,
      bonificacionPorciento: 10,
      impNetoUnidad: 50,
      impTotal: 60,
      descripcion: 'ARROZ',
    },
  ],
};

/**
 * Its code is in neither line of `ORDER`, so a line added from it would show as extra values.
 */
const PRICE: Precio = {
  idListaPrecio: 4,
  codigoInterno: 'C3',
  descripcionLarga: 'AZUCAR 1 KG',
  iva: 21,
  precioNetoFinal: 10,
  precioBrutoFinal: 12.1,
  cantidadStock: 1,
};

// The test's clock runs the component's timers; IndexedDB (fake-indexeddb) answers on real
// macrotasks (setImmediate), which stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
// Real timers come back before the next test installs its own fakes, and the reset drops the
// injector with its database service and stubs.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

/**
 * Pass null for a client that is not on the device; undefined would bring back the default one
 * with price list 4.
 */
async function open(
  order: OrderWithLines = ORDER,
  client: { id: number; idListaPrecios?: number } | null = { id: 42, idListaPrecios: 4 },
) {
  // Session storage outlives a test, and a "tempLista" left by an earlier one could make a check
  // pass wrongly.
  sessionStorage.clear();
  const sync = { detenerIntervalo: vi.fn(), iniciarIntervalo: vi.fn() };
  const orderEdit = { edit: vi.fn(() => Promise.resolve()) };
  // The random database name gives each test tables of its own. The synchroniser and `OrderEdit`
  // are stubs, so the tests see the calls without their effects.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideStateStore(),
      { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() },
      { provide: SincronizadorService, useValue: sync },
      { provide: OrderEdit, useValue: orderEdit },
    ],
  });
  const local = TestBed.inject(LocalDbService);
  await local.db.open();
  // Stored before the dialog opens, as the dialog looks up the client's price list while it
  // starts.
  if (client) await local.db.ageAgenda.add(client);
  const closing: boolean[] = [];
  // Subscribed before the dialog exists, so that no signal sent while it opens or closes is
  // missed.
  TestBed.inject(ErrorService).closeIsLoading$.subscribe((v) => closing.push(v));
  const fixture = TestBed.createComponent(DialogHost);
  const ref = fixture.componentInstance.dialog.open(EditOrder, { data: order, disableClose: true });
  // The dialog is drawn in an overlay outside the fixture's element, so the harnesses have to
  // search from the document root.
  const loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  // A database answer may set a timer and a timer may start another read, so each round lets a
  // real macrotask pass and then runs the fake timers that are due. Five rounds cover short chains
  // of these; a longer one would need more.
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(0);
    }
    await fixture.whenStable();
  };
  await settle();
  // Every value the dialog shows, in reading order.
  const shown = () =>
    Array.from(document.querySelectorAll('app-edit-order dd'), (dd) => dd.textContent.trim());
  return { ref, sync, orderEdit, closing, loader, settle, shown };
}

describe('app-edit-order', () => {
  it('stops the synchroniser on open, fills the form and writes the client list to "tempLista"', async () => {
    const p = await open();
    expect(p.sync.detenerIntervalo).toHaveBeenCalledTimes(1);
    expect(p.sync.iniciarIntervalo).not.toHaveBeenCalled();
    // The values come as two for the order, then four for each line: name, code, quantity and
    // price. The names are stored in capitals and shown as "Aceite" and "Arroz".
    expect(document.querySelector('.title')?.textContent).toBe('Visualizar Pedido');
    // A line made here shows the gross price it was taken at; one from the server its `impTotal`.
    expect(p.shown()).toEqual([
      'Kiosco Sur SRL',
      '5 %',
      'Aceite',
      'A1',
      '2',
      '$121.00',
      'Arroz',
      'B2',
      '1',
      '$60.00',
    ]);
    expect(sessionStorage.getItem('tempLista')).toBe('4');
  });

  // Both an empty and an absent name must fall back to the same text, and both a missing client
  // and one without a list must give "0".
  it.each([
    ['an empty name and a client not on the device', { ...ORDER, razonSocial: '' }, null],
    ['no name and a client without list', { ...ORDER, razonSocial: undefined }, { id: 42 }],
  ])('%s: "Sin nombre" and "tempLista" 0', async (_, order, client) => {
    const p = await open(order, client);
    expect(p.shown()[0]).toBe('Sin nombre');
    expect(sessionStorage.getItem('tempLista')).toBe('0');
  });

  it('"close" closes, signals closeIsLoading$, writes 0 to "tempLista", starts the synchroniser and stores nothing', async () => {
    const p = await open();
    // A deep copy, because the dialog gets `ORDER` itself and could change its lines in place.
    const before = structuredClone(ORDER);
    await (await p.loader.getHarness(MatButtonHarness.with({ text: 'close' }))).click();
    expect(p.ref.getState()).not.toBe(MatDialogState.OPEN);
    expect(p.closing).toEqual([true]);
    expect(sessionStorage.getItem('tempLista')).toBe('0');
    expect(p.sync.iniciarIntervalo).toHaveBeenCalledTimes(1);
    expect(ORDER).toEqual(before);
    // `open` never stores the order, so any row here would have been written by the dialog.
    expect(await TestBed.inject(LocalDbService).db.cbtComprobantes.count()).toBe(0);
  });

  it('offers nothing that takes typing or adds a line: what it shows is what is stored', async () => {
    const p = await open();
    const dialog = itemAt(document.querySelectorAll('app-edit-order'), 0);
    expect(dialog.querySelectorAll('input, textarea, select, [contenteditable]')).toHaveLength(0);
    expect(await p.loader.getAllHarnesses(MatButtonHarness.with({ text: 'add' }))).toHaveLength(0);
    // A row published by an item search panel (none is shown here) adds nothing either.
    TestBed.inject(OrderService).emitedItem$.next(PRICE);
    await p.settle();
    // Two values for the order and four for each of its two lines; an added line would make it 14.
    expect(p.shown()).toHaveLength(10);
  });

  it('"Editar" closes the dialog, starts the synchroniser again and opens this order in the builder', async () => {
    const p = await open();
    await (await p.loader.getHarness(MatButtonHarness.with({ text: /Editar/ }))).click();
    expect(p.ref.getState()).not.toBe(MatDialogState.OPEN);
    expect(p.sync.iniciarIntervalo).toHaveBeenCalledTimes(1);
    // Exactly one call, with the order's id and not the order itself.
    expect(p.orderEdit.edit.mock.calls).toEqual([[ORDER.idPedido]]);
  });
});
