/*
 * Checks how a client's past orders become the mark shown under a product. The first block runs
 * one fixed history through `lastBoughtByCode` and looks up each code; the second turns single
 * marks into text and compares their price with a current one. The builders `line`, `taken` and
 * `bought` let each case name only the values it is about.
 */
import { registerLocaleData } from '@angular/common';
import localeEsAr from '@angular/common/locales/es-AR';

import type { HistoryOrder } from '../../data/client-history';
import type { Comprobante, ComprobanteDet } from '../../data/records';
import {
  countsForPrices,
  lastBoughtByCode,
  lastBoughtText,
  priceChanged,
  type LastBought,
} from './last-bought';

// Angular's `formatDate` throws for a locale whose data is not registered, and the texts below are
// built for es-AR.
registerLocaleData(localeEsAr);

/**
 * `precioBruto` is left out altogether when not given, and `impNetoUnidad` is fixed at 1, the
 * price expected for code 004.
 */
const line = (codigoInterno: string, cantidad: number, precioBruto?: number): ComprobanteDet => ({
  idDetalle: 0,
  idComprobante: 0,
  descripcion: codigoInterno,
  codigoInterno,
  cantidad,
  impNetoUnidad: 1,
  bonificacionPorciento: 0,
  ...(precioBruto === undefined ? {} : { precioBruto }),
});

/**
 * `extra` is spread last, so it overrides defaults such as `estado: 'E'`. The lines go beside the
 * order, where `lastBoughtByCode` reads them.
 */
const taken = (
  idPedido: number,
  fecha: string,
  lines: ComprobanteDet[],
  extra: Partial<Comprobante> = {},
): HistoryOrder => ({
  order: {
    idPedido,
    idUser: 7,
    idVendedor: 7,
    estado: 'E',
    idAgenda: 1,
    fecha,
    fechaModi: fecha,
    impTotal: 0,
    detalleItems: [],
    ...extra,
  },
  lines,
});

// Newest first, as the reader answers them.
const HISTORY = [
  taken(6, '2025-01-10T10:00:00', [line('005', 1, 50)], { estado: 'C' }),
  taken(5, '2025-01-08T10:00:00', [line('006', 4, 60)], { rechazoServidor: 'Cliente inactivo' }),
  taken(4, '2024-12-12T10:00:00', [line('001', 2, 1000.5), line('003', 1.5, 30)], { estado: 'A' }),
  taken(3, '2024-11-02T10:00:00', [line('001', 7, 900), line('002', 1, 20), line('002', 2, 21)]),
  taken(2, '2024-10-01T10:00:00', [line('005', 9, 40), line('006', 3, 55), line('004', 1)]),
];

describe('what the client last bought of each code', () => {
  // Order 6 is cancelled, so its 1 unit of 005 at 50 is passed over and order 2 gives 9 at 40.
  // Order 3 holds 002 twice, 1 and 2 units: they sum to 3 at the first line's 20.
  const marks = lastBoughtByCode(HISTORY);

  it.each([
    [
      'bought twice at two prices: the newest order wins',
      '001',
      { cantidad: 2, precio: 1000.5, fecha: '2024-12-12T10:00:00' },
    ],
    [
      "twice in one order: both quantities, the first line's price",
      '002',
      { cantidad: 3, precio: 20, fecha: '2024-11-02T10:00:00' },
    ],
    ['in an open order', '003', { cantidad: 1.5, precio: 30, fecha: '2024-12-12T10:00:00' }],
    [
      'a line without a gross price',
      '004',
      { cantidad: 1, precio: 1, fecha: '2024-10-01T10:00:00' },
    ],
    [
      'a later cancelled order does not count',
      '005',
      { cantidad: 9, precio: 40, fecha: '2024-10-01T10:00:00' },
    ],
    [
      'a later order the server refused does not count',
      '006',
      { cantidad: 3, precio: 55, fecha: '2024-10-01T10:00:00' },
    ],
  ])('%s', (_, code, expected) => {
    expect(marks.get(code)).toEqual(expected);
  });

  it('marks only the codes bought', () => {
    expect([...marks.keys()].sort()).toEqual(['001', '002', '003', '004', '005', '006']);
  });

  it.each([
    [{ estado: 'E' }, true],
    [{ estado: 'A' }, true],
    [{ estado: 'C' }, false],
    [{ estado: 'E', rechazoServidor: 'Pedido duplicado' }, false],
    [{ estado: 'E', rechazoServidor: '' }, true],
  ])('%o counts for prices: %s', (order, counts) => {
    expect(countsForPrices(order)).toBe(counts);
  });
});

describe('the mark of a product', () => {
  const bought = (cantidad: number, precio: number | undefined, fecha: string): LastBought => ({
    cantidad,
    precio,
    fecha,
  });
  // Months count from 0, so this is 20 December 2024. A fixed day keeps the year rule stable: 2024
  // dates show no year, 2023 ones do.
  const NOW = new Date(2024, 11, 20);

  it.each([
    [bought(2, 1000.5, '2024-12-12T10:00:00'), 'Último: 2 u. a $1000.50 el 12 dic'],
    [bought(1.5, 30, '2024-03-05T23:30:00'), 'Último: 1,5 u. a $30.00 el 5 mar'],
    [bought(3, 20, '2023-11-02T10:00:00'), 'Último: 3 u. a $20.00 el 2 nov 2023'],
    [bought(1, undefined, '2024-12-01T10:00:00'), 'Último: 1 u. el 1 dic'],
  ])('%o reads "%s"', (mark, text) => {
    expect(lastBoughtText(mark, 'es-AR', NOW)).toBe(text);
  });

  // Prices compare in whole cents: 1000.504 rounds to 100050 like 1000.5, while 1000.49 gives
  // 100049 and differs.
  it.each([
    [1000.5, 1000.5, false],
    [1000.5, 1000.504, false],
    [1000.5, 1200, true],
    [1000.5, 1000.49, true],
    [undefined, 1200, false],
    [1000.5, null, false],
    [1000.5, Number.NaN, false],
  ])('last paid %s, now %s: changed %s', (paid, current, changed) => {
    expect(priceChanged(bought(1, paid, '2024-12-12'), current)).toBe(changed);
  });
});
