/*
 * Seeds a database of its own with orders and their lines, opens the product search on it and
 * reads each row's last-bought mark and height. The lines stay the same in every test; only the
 * orders passed in differ, so they alone decide which purchases count. Seeding runs on real timers
 * and the screen on fake ones, and the date set by a test is carried across that switch.
 */
import { registerLocaleData } from '@angular/common';
import localeEsAr from '@angular/common/locales/es-AR';
import { LOCALE_ID } from '@angular/core';

import type { Comprobante } from '../../data/records';
import { VELMORA_DB_NAME, VelmoraDb } from '../../data/velmora-db';
import { line, order } from '../../../testing/local-db-fixture';
import { open, useSearchViewport } from '../../../testing/search-products-fixture';
import { MARK_PX } from '../client-history/last-bought-mark';
import { PRICE_CHANGED_TEXT } from '../client-history/last-bought';
import { RESULT_ROW_NARROW_PX, RESULT_ROW_PX } from './search-products';

registerLocaleData(localeEsAr);
useSearchViewport();

// The fixture's client (id 1) finds "001" at $1234.50 and "002" at $5600.00.
const ORDERS: Comprobante[] = [
  order(10, { estado: 'E', fecha: new Date(2026, 11, 12) }),
  order(11, { estado: 'E', fecha: new Date(2026, 10, 2) }),
  order(12, { estado: 'E', fecha: new Date(2026, 9, 1) }),
];

/** The search opened on a device that holds these orders, searched for "aceite". */
async function searching(orders: Comprobante[]) {
  localStorage.setItem('user', JSON.stringify({ nombre: 'Ana', idUsuario: 7, permisos: [] }));
  // A fresh name per call keeps the rows of one test out of the next; the screen gets the same
  // name through `VELMORA_DB_NAME`.
  const name = crypto.randomUUID();
  // The database answers on real timers; the screen then runs on the fake ones of the fixture.
  const now = Date.now();
  vi.useRealTimers();
  const db = new VelmoraDb(name);
  await db.cbtComprobantes.bulkAdd(orders);
  await db.cbtComprobantesDet.bulkAdd([
    { ...line(1, 10, '001', 'ACEITE'), cantidad: 2, precioBruto: 1234.5 },
    { ...line(2, 11, '002', 'OLIVA'), cantidad: 1, precioBruto: 5000 },
    { ...line(3, 12, '002', 'OLIVA'), cantidad: 6, precioBruto: 4000 },
  ]);
  db.close();
  vi.useFakeTimers();
  // Switching to real timers drops the date a test had set, so it is put back here; otherwise the
  // screen would run on today's date.
  vi.setSystemTime(now);
  const p = open(undefined, [
    { provide: VELMORA_DB_NAME, useValue: name },
    { provide: LOCALE_ID, useValue: 'es-AR' },
  ]);
  await p.settle(50);
  await p.type('aceite');
  // As long as `SEARCH_QUIET_MS`, so the typed text is searched without Enter.
  await p.settle(400);
  const items = Array.from(p.el.querySelectorAll<HTMLElement>('.item'));
  // A row without a mark gives an empty text, so the array keeps one entry per row in the list's
  // order.
  return {
    marks: items.map(
      (item) =>
        item.querySelector('app-last-bought-mark')?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    ),
    heights: items.map((item) => item.style.height),
  };
}

afterEach(() => localStorage.clear());

describe('product search: what the client last bought', () => {
  it('marks each product bought with the newest quantity, price and day, and a price that moved', async () => {
    vi.setSystemTime(new Date(2026, 11, 20));
    const { marks } = await searching(ORDERS);
    // Code 001 was sold at its list price of 1234.50, so no change is told. Code 002 has two
    // purchases: 2 November (1 at 5000) wins over 1 October (6 at 4000), and 5000 differs from
    // today's 5600, which adds the price note. Months count from 0 in `Date`, so 11 is December.
    expect(marks).toEqual([
      'Último: 2 u. a $1234.50 el 12 dic',
      `Último: 1 u. a $5000.00 el 2 nov trending_flat${PRICE_CHANGED_TEXT}`,
    ]);
  });

  it.each([
    ['the client bought something: every row makes room for the mark', ORDERS, MARK_PX],
    ['nothing bought: the rows keep their height', [], 0],
  ])('%s', async (_, orders, extra) => {
    const { marks, heights } = await searching(orders);
    // The three lines are stored in this case too, but without their orders they give no mark.
    if (extra === 0) expect(marks).toEqual(['', '']);
    const px = Number.parseFloat(heights[0]!);
    // Either base height is accepted, since the test does not fix whether the narrow layout
    // applies; only the extra for the mark matters.
    expect([RESULT_ROW_PX + extra, RESULT_ROW_NARROW_PX + extra]).toContain(px);
    expect(new Set(heights).size).toBe(1);
  });

  it('leaves out the orders of other salespeople and those not sold', async () => {
    // Each order fails for one reason: a state other than E, another salesperson than user 7, or a
    // server rejection in spite of state E.
    const { marks } = await searching([
      order(10, { estado: 'C', fecha: new Date(2026, 11, 12) }),
      order(11, { idVendedor: 8, fecha: new Date(2026, 10, 2) }),
      order(12, { estado: 'E', fecha: new Date(2026, 9, 1), rechazoServidor: 'Cliente inactivo' }),
    ]);
    expect(marks).toEqual(['', '']);
  });
});
