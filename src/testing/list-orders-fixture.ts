/*
 * Mounts the order history with a mocked order service and a local database under a random name,
 * so separate setups share no rows. `setup` stores the user, configures the module, writes the
 * agenda and only then creates the component, which finds all of it in place. The returned readers
 * query the page anew at each call, so they show its current state. `useListOrdersClock` fixes
 * today's date and leaves the timers real, which the settling loop depends on.
 */
import { registerLocaleData } from '@angular/common';
import localeEsAr from '@angular/common/locales/es-AR';
import { LOCALE_ID } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatTableHarness } from '@angular/material/table/testing';
import { provideRouter } from '@angular/router';
import { LocalDbService } from '../app/data/local-db.service';
import type { Comprobante, Contacto } from '../app/data/records';
import { VELMORA_DB_NAME } from '../app/data/velmora-db';
import { provideStateStore } from '../app/shell/store/state-store';
import { OrderService } from '../app/orders/order.service';
import { ListOrders } from '../app/orders/list-orders/list-orders';

// Angular ships only en-US data; without this, formatting under the `es-AR` locale provided in
// `setup` would throw.
registerLocaleData(localeEsAr);

/** 20 March 2024, 15:00 in the device's local time. */
export const NOW = new Date(2024, 2, 20, 15, 0, 0);
const USER = { nombre: 'Martín', idUsuario: 7, permisos: [2100] };

/**
 * `extra` is spread last and wins over the defaults. Orders share one idPedido unless it is
 * overridden.
 */
export function order(impTotal: number, extra: Partial<Comprobante> = {}): Comprobante {
  return {
    idPedido: 5_000_000,
    idUser: 7,
    idVendedor: 7,
    estado: 'E',
    idAgenda: 42,
    archivarComo: 'ALMACEN ANA',
    fecha: new Date(2024, 2, 20, 10, 30),
    fechaModi: new Date(2024, 2, 20, 11, 0),
    impTotal,
    ...extra,
  } as Comprobante;
}

/**
 * The amounts have one, two and three decimals and add up to 300.875, so rounding each row before
 * summing can give a different total from rounding the sum.
 */
export const THREE = [order(100.5), order(200.25, { archivarComo: 'KIOSCO LUIS' }), order(0.125)];

/**
 * The function form can answer by date, or return a promise the test holds open to keep a search
 * pending.
 */
type Answer = Comprobante[] | ((fecha: string) => Comprobante[] | Promise<Comprobante[]>);

export async function setup(
  answer: Answer = THREE,
  { settle = true, agenda = [] as Contacto[] } = {},
) {
  localStorage.setItem('user', JSON.stringify(USER));
  // Being async, the mock turns a fixed list into a promise and an error thrown by `answer` into a
  // rejection.
  const getDailyOrders = vi
    .fn<(fecha: string, idVendedor: number) => Promise<Comprobante[]>>()
    .mockImplementation(async (fecha) => (typeof answer === 'function' ? answer(fecha) : answer));
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideStateStore(),
      { provide: LOCALE_ID, useValue: 'es-AR' },
      { provide: OrderService, useValue: { getDailyOrders } },
      { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() },
    ],
  });
  await TestBed.inject(LocalDbService).db.ageAgenda.bulkAdd(agenda);
  const fixture: ComponentFixture<ListOrders> = TestBed.createComponent(ListOrders);
  const el: HTMLElement = fixture.nativeElement;
  const loader = TestbedHarnessEnvironment.loader(fixture);
  // Passing `settle: false` returns right after creation, before the first answer has been waited
  // for.
  if (settle) {
    // The agenda (fake-indexeddb) answers on real macrotasks.
    for (let i = 0; i < 5; i++) {
      await fixture.whenStable();
      // Gives the database a real macrotask per round. One round may not do, since a finished read
      // can start further work.
      await new Promise((done) => setImmediate(done));
    }
  }
  // Renders pending changes before reading. Null means no such element; an empty string means one
  // without text.
  const text = (selector: string) => {
    TestBed.tick();
    return el.querySelector(selector)?.textContent?.trim() ?? null;
  };
  return {
    fixture,
    el,
    loader,
    getDailyOrders,
    text,
    banner: () => text('.banner-text'),
    cells: async () => {
      const [table] = await loader.getAllHarnesses(MatTableHarness);
      // With no table on the page the result is an empty list, so a test can assert "no rows"
      // without catching an error.
      if (table === undefined) return [];
      const rows = await table.getRows();
      // The columns every history has; the server mark and the actions are read on their own.
      return Promise.all(
        rows.map((r) => r.getCellTextByIndex({ columnName: /^(date|client|total)$/ })),
      );
    },
    // An unknown column name also gives an empty list, so a misspelt name looks like an empty
    // table.
    column: async (columnName: string) => {
      const [table] = await loader.getAllHarnesses(MatTableHarness);
      return table
        ? table.getCellTextByColumnName().then((cols) => cols[columnName]?.text ?? [])
        : [];
    },
    buscar: () => loader.getHarness(MatButtonHarness.with({ text: /Buscar/ })),
  };
}

/** The clock stopped at `NOW` (dates only) for each test. */
export function useListOrdersClock(): void {
  beforeEach(() => {
    // Faking `setImmediate` as well would leave the loop in `setup` waiting forever.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());
}
