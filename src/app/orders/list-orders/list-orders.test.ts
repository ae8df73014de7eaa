/*
 * Covers the date helpers and then the rendered list: what it asks the order service for, how
 * rows, count and total appear, and how a chosen day replaces the result. The component tests go
 * through `setup`, whose first argument supplies the answer, either fixed or worked out from the
 * day asked for.
 */
import { TestBed } from '@angular/core/testing';
import {
  MatDatepickerInputHarness,
  MatDatepickerToggleHarness,
} from '@angular/material/datepicker/testing';
import type { Comprobante, Contacto } from '../../data/records';
import { ErrorService } from '../../shell/errors/error.service';
import { dayText, orderDay } from './list-orders';
import { order, THREE, setup, useListOrdersClock } from '../../../testing/list-orders-fixture';

useListOrdersClock();

describe('list orders: date text', () => {
  // Both ends of 5 March give the same text, so the local day counts and not the hour; the year
  // 999 shows the padding to four digits.
  it.each([
    [new Date(2024, 2, 5, 0, 0), '2024-03-05'],
    [new Date(2024, 2, 5, 23, 59), '2024-03-05'],
    [new Date(2024, 11, 31, 12), '2024-12-31'],
    [new Date(999, 0, 9), '0999-01-09'],
  ])('%s is asked as %s', (day, expected) => {
    expect(dayText(day)).toBe(expected);
  });

  it('reads a server text by its part before "T" as a local day', () => {
    // This moment is already 6 March in UTC, but only the text before "T" is read, so the day
    // stays the 5th.
    expect(orderDay('2024-03-05T23:30:00-03:00')).toEqual(new Date(2024, 2, 5));
    const local = new Date(2024, 2, 5, 9);
    // `toBe` requires the same Date object back, time of day included.
    expect(orderDay(local)).toBe(local);
  });
});

describe('list orders: opening', () => {
  it("asks for today's orders of the stored salesperson", async () => {
    const t = await setup();
    expect(t.getDailyOrders).toHaveBeenCalledExactlyOnceWith('2024-03-20', 7);
  });

  it('shows the count and the total as money', async () => {
    const t = await setup();
    // 100.50 + 200.25 + 0.125 makes 300.875, which is rounded only when shown, to $300.88.
    expect(t.text('.count')).toBe('Cantidad de ordenes: 3');
    expect(t.text('.amount')).toBe('Importe total: \u00a0 $300.88');
    // The total is kept unrounded.
    expect(t.fixture.componentInstance.total()).toBeCloseTo(300.875, 10);
  });

  it('lists one row per order in the answer order, amounts as money, client empty when absent', async () => {
    const t = await setup([...THREE, order(12, { archivarComo: undefined })]);
    expect(await t.cells()).toEqual([
      ['20 mar 2024', 'ALMACEN ANA', '$100.50'],
      ['20 mar 2024', 'KIOSCO LUIS', '$200.25'],
      ['20 mar 2024', 'ALMACEN ANA', '$0.13'],
      ['20 mar 2024', '', '$12.00'],
    ]);
  });

  it("an order without a client name shows its client's name from the agenda", async () => {
    const agenda: Contacto[] = [
      { id: 42, archivarComo: 'ALMACEN ANA' },
      { id: 43, archivarComo: 'KIOSCO LUIS' },
    ];
    // A missing and an empty name are both filled from the agenda, a name already on the order
    // wins over it, and client 99, who is not in the agenda, leaves the cell empty.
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

  // The UTC case would fall on 4 March in a zone behind UTC if it were converted; each text must
  // keep its written day.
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
    // A `false` is filtered out and must leave the overlay standing.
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
    // The answer depends on the day, so the opening shows three orders and only a query for 5
    // March can bring the single one.
    const t = await setup((fecha) =>
      fecha === '2024-03-05' ? [order(40, { archivarComo: 'BAZAR' })] : THREE,
    );
    // The field is read-only: the calendar opens from the toggle.
    const toggle = await t.loader.getHarness(MatDatepickerToggleHarness);
    await toggle.openCalendar();
    const calendar = await toggle.getCalendar();
    // A string filter matches the whole cell text, so '5' does not pick 15 or 25.
    await calendar.selectCell({ text: '5' });
    const input = await t.loader.getHarness(MatDatepickerInputHarness);
    expect(await input.getValue()).toBe('5/3/2024');
    await (await t.buscar()).click();
    await t.fixture.whenStable();
    expect(t.getDailyOrders).toHaveBeenLastCalledWith('2024-03-05', 7);
    // The row still reads 20 March because the fixture order keeps its own date; the list shows
    // what the service answers and does not filter by day.
    expect(await t.cells()).toEqual([['20 mar 2024', 'BAZAR', '$40.00']]);
    expect(t.text('.count')).toBe('Cantidad de ordenes: 1');
    expect(t.text('.amount')).toBe('Importe total: \u00a0 $40.00');
  });

  it('with the date field empty asks nothing, keeps the result and marks the button', async () => {
    const t = await setup();
    const search = await t.buscar();
    expect(await (await search.host()).hasClass('confirmed')).toBe(false);
    await search.click();
    await t.fixture.whenStable();
    // The single call is the one made at opening. The button is marked before the date is looked
    // at, so it changes even though no query follows.
    expect(t.getDailyOrders).toHaveBeenCalledTimes(1);
    expect(t.text('.count')).toBe('Cantidad de ordenes: 3');
    expect(await (await search.host()).hasClass('confirmed')).toBe(true);
  });
});
