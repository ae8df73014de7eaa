import { registerLocaleData } from '@angular/common';
import localeEsAr from '@angular/common/locales/es-AR';
import { LOCALE_ID } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import {
  MatDatepickerInputHarness,
  MatDatepickerToggleHarness,
} from '@angular/material/datepicker/testing';
import { MatMenuHarness } from '@angular/material/menu/testing';
import { MatTableHarness } from '@angular/material/table/testing';
import { provideRouter } from '@angular/router';

import { LocalDbService } from '../../data/local-db.service';
import type { Comprobante, Contacto } from '../../data/records';
import { VELMORA_DB_NAME } from '../../data/velmora-db';
import { ErrorService } from '../../shell/errors/error.service';
import { provideStateStore } from '../../shell/store/state-store';
import { OrderService } from '../order.service';
import { OrderRepeat } from '../repeat/order-repeat';
import { OrderShare } from '../share/order-share';
import { dayText, ListOrders, orderDay } from './list-orders';
import { itemAt } from '../../../testing/item-at';

registerLocaleData(localeEsAr);

/** 20 March 2024, 15:00 in the device's local time. */
const NOW = new Date(2024, 2, 20, 15, 0, 0);
const USER = { nombre: 'Martín', idUsuario: 7, permisos: [2100] };

function order(impTotal: number, extra: Partial<Comprobante> = {}): Comprobante {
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

const THREE = [order(100.5), order(200.25, { archivarComo: 'KIOSCO LUIS' }), order(0.125)];

type Answer = Comprobante[] | ((fecha: string) => Comprobante[] | Promise<Comprobante[]>);

async function setup(answer: Answer = THREE, { settle = true, agenda = [] as Contacto[] } = {}) {
  localStorage.setItem('user', JSON.stringify(USER));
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
  if (settle) {
    // The agenda (fake-indexeddb) answers on real macrotasks.
    for (let i = 0; i < 5; i++) {
      await fixture.whenStable();
      await new Promise((done) => setImmediate(done));
    }
  }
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
      if (table === undefined) return [];
      const rows = await table.getRows();
      // The columns every history has; the server mark and the actions are read on their own.
      return Promise.all(
        rows.map((r) => r.getCellTextByIndex({ columnName: /^(date|client|total)$/ })),
      );
    },
    column: async (columnName: string) => {
      const [table] = await loader.getAllHarnesses(MatTableHarness);
      return table
        ? table.getCellTextByColumnName().then((cols) => cols[columnName]?.text ?? [])
        : [];
    },
    buscar: () => loader.getHarness(MatButtonHarness.with({ text: /Buscar/ })),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('list orders: date text', () => {
  it.each([
    [new Date(2024, 2, 5, 0, 0), '2024-03-05'],
    [new Date(2024, 2, 5, 23, 59), '2024-03-05'],
    [new Date(2024, 11, 31, 12), '2024-12-31'],
    [new Date(999, 0, 9), '0999-01-09'],
  ])('%s is asked as %s', (day, expected) => {
    expect(dayText(day)).toBe(expected);
  });

  it('reads a server text by its part before "T" as a local day', () => {
    expect(orderDay('2024-03-05T23:30:00-03:00')).toEqual(new Date(2024, 2, 5));
    const local = new Date(2024, 2, 5, 9);
    expect(orderDay(local)).toBe(local);
  });
});

describe('list orders: opening', () => {
  it("asks for today's orders of the stored salesperson", async () => {
    const t = await setup();
    expect(t.getDailyOrders).toHaveBeenCalledExactlyOnceWith('2024-03-20', 7);
  });

  it('shows the count and the total through decimalRound', async () => {
    const t = await setup();
    expect(t.text('.count')).toBe('Cantidad de ordenes: 3');
    expect(t.text('.amount')).toBe('Importe total: \u00a0 $300.88');
    // The total is kept unrounded.
    expect(t.fixture.componentInstance.total()).toBeCloseTo(300.875, 10);
  });

  it('lists one row per order in the answer order, amounts rounded, client empty when absent', async () => {
    const t = await setup([...THREE, order(12, { archivarComo: undefined })]);
    expect(await t.cells()).toEqual([
      ['20 mar 2024', 'ALMACEN ANA', '100.5'],
      ['20 mar 2024', 'KIOSCO LUIS', '200.25'],
      ['20 mar 2024', 'ALMACEN ANA', '0.13'],
      ['20 mar 2024', '', '12'],
    ]);
  });

  it("an order without a client name shows its client's name from the agenda", async () => {
    const agenda: Contacto[] = [
      { id: 42, archivarComo: 'ALMACEN ANA' },
      { id: 43, archivarComo: 'KIOSCO LUIS' },
    ];
    const t = await setup(
      [
        order(1, { idAgenda: 43, archivarComo: undefined }),
        order(2, { idAgenda: 43, archivarComo: '' }),
        order(3, { idAgenda: 43, archivarComo: 'KIOSCO DE LUIS' }),
        order(4, { idAgenda: 99, archivarComo: undefined }),
      ],
      { agenda },
    );
    expect((await t.cells()).map((row) => row[1])).toEqual([
      'KIOSCO LUIS',
      'KIOSCO LUIS',
      'KIOSCO DE LUIS',
      '',
    ]);
  });

  it.each([
    ['a device date', new Date(2024, 2, 5, 21, 45)],
    ['a server text with an offset', '2024-03-05T23:30:00-03:00'],
    ['a server text in UTC', '2024-03-05T01:00:00Z'],
    ['a server text without zone', '2024-03-05T00:00:00'],
  ])('shows %s in the es-AR medium form', async (_name, fecha) => {
    const t = await setup([order(1, { fecha: fecha as Comprobante['fecha'] })]);
    expect((await t.cells())[0]?.[0]).toBe('5 mar 2024');
  });

  it('hides the overlay when the error service says closeIsLoading$', async () => {
    // The answer never comes: the overlay stays until closeIsLoading$ reports true.
    const t = await setup(() => new Promise<never>(() => undefined), { settle: false });
    TestBed.tick();
    expect(t.el.querySelector('.overlay')).not.toBeNull();
    TestBed.inject(ErrorService).closeIsLoading$.next(false);
    TestBed.tick();
    expect(t.el.querySelector('.overlay')).not.toBeNull();
    TestBed.inject(ErrorService).closeIsLoading$.next(true);
    TestBed.tick();
    expect(t.el.querySelector('.overlay')).toBeNull();
  });
});

describe('list orders: choosing a day', () => {
  it('asks for the chosen day of this salesperson and shows its orders', async () => {
    const t = await setup((fecha) =>
      fecha === '2024-03-05' ? [order(40, { archivarComo: 'BAZAR' })] : THREE,
    );
    // The field is read-only: the calendar opens from the toggle.
    const toggle = await t.loader.getHarness(MatDatepickerToggleHarness);
    await toggle.openCalendar();
    const calendar = await toggle.getCalendar();
    await calendar.selectCell({ text: '5' });
    const input = await t.loader.getHarness(MatDatepickerInputHarness);
    expect(await input.getValue()).toBe('5/3/2024');
    await (await t.buscar()).click();
    await t.fixture.whenStable();
    expect(t.getDailyOrders).toHaveBeenLastCalledWith('2024-03-05', 7);
    expect(await t.cells()).toEqual([['20 mar 2024', 'BAZAR', '40']]);
    expect(t.text('.count')).toBe('Cantidad de ordenes: 1');
    expect(t.text('.amount')).toBe('Importe total: \u00a0 $40');
  });

  it('with the date field empty asks nothing, keeps the result and marks the button', async () => {
    const t = await setup();
    const buscar = await t.buscar();
    expect(await (await buscar.host()).hasClass('confirmed')).toBe(false);
    await buscar.click();
    await t.fixture.whenStable();
    expect(t.getDailyOrders).toHaveBeenCalledTimes(1);
    expect(t.text('.count')).toBe('Cantidad de ordenes: 3');
    expect(await (await buscar.host()).hasClass('confirmed')).toBe(true);
  });
});

describe('list orders: empty banners', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
  });

  const cases = [
    { name: 'today', choose: false, text: 'Sin ordenes diarias..' },
    { name: 'a chosen day', choose: true, text: 'Sin ordenes para la fecha elegida' },
  ];

  it.each(cases)(
    '$name without orders: "$text" for 2000 ms, no summary or table',
    async ({ choose, text }) => {
      const t = await setup((fecha) => (choose && fecha !== '2024-03-05' ? THREE : []), {
        settle: false,
      });
      await vi.advanceTimersByTimeAsync(0);
      if (choose) {
        expect(t.banner()).toBeNull();
        await vi.advanceTimersByTimeAsync(5000);
        t.fixture.componentInstance.form.controls.date.setValue(new Date(2024, 2, 5));
        t.el.querySelector<HTMLButtonElement>('.search-button')!.click();
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(t.banner()).toBe(text);
      expect(t.text('.summary')).toBeNull();
      expect(t.el.querySelector('table')).toBeNull();
      await vi.advanceTimersByTimeAsync(1999);
      expect(t.banner()).toBe(text);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.banner()).toBeNull();
    },
  );
});

describe('list orders: what is on the server, and what to do with a row', () => {
  it("shows each row's server mark, the refusal with its message", async () => {
    const t = await setup([
      order(1, { idPedido: 5_000_001 }),
      order(2, { idPedido: 120 }),
      order(3, { idPedido: 121, pendienteSubir: true }),
      order(4, { idPedido: 5_000_002, rechazoServidor: 'El cliente 42 no existe en la agenda' }),
    ]);
    expect(await t.column('server')).toEqual([
      'cloud_uploadPendiente',
      'cloud_doneSubido',
      'cloud_uploadPendiente',
      'errorRechazado: El cliente 42 no existe en la agenda',
    ]);
  });

  it("offers 'Compartir' and 'Repetir' on each row, for that row's order", async () => {
    const t = await setup();
    const share = vi.spyOn(TestBed.inject(OrderShare), 'compartir').mockResolvedValue('compartido');
    const repeat = vi.spyOn(TestBed.inject(OrderRepeat), 'repetir').mockResolvedValue();
    const menus = await t.loader.getAllHarnesses(MatMenuHarness.with({ triggerText: 'more_vert' }));
    expect(menus).toHaveLength(3);

    await itemAt(menus, 1).clickItem({ text: /Compartir/ });
    await itemAt(menus, 2).clickItem({ text: /Repetir/ });

    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ archivarComo: 'KIOSCO LUIS', impTotal: 200.25 }),
    );
    expect(repeat).toHaveBeenCalledWith(expect.objectContaining({ impTotal: 0.125 }));
  });

  it('reads the day again when a run ends, so the marks follow the uploads', async () => {
    let uploaded = false;
    const t = await setup(() => [order(1, uploaded ? { idPedido: 120 } : { idPedido: 5_000_001 })]);
    expect(await t.column('server')).toEqual(['cloud_uploadPendiente']);

    uploaded = true;
    const local = TestBed.inject(LocalDbService);
    local.sincronizando = true;
    local.sincronizando = false;
    await vi.waitFor(async () => expect(await t.column('server')).toEqual(['cloud_doneSubido']));
    // Quietly: no overlay, no banner, and today's query asked again.
    expect(t.el.querySelector('.overlay')).toBeNull();
    expect(t.getDailyOrders).toHaveBeenCalledTimes(2);
  });
});
