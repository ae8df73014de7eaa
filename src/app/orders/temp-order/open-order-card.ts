import { formatDate } from '@angular/common';
import { isAmount } from '../../common/format';
import type { Comprobante } from '../../data/records';
import { discountLines, type DiscountLines } from '../discount';

/**
 * One card of the open orders: an order that reads, with its date shown (and its discount, when it
 * has one), or one that is damaged.
 */
export type OpenOrderCard =
  | { order: Comprobante; damaged: false; fecha: string; discount?: DiscountLines }
  | { order: Comprobante; damaged: true };

const isCount = (value: unknown) => value === undefined || value === null || isAmount(value);

/** The date as the card shows it, or undefined when the value does not read as a date. */
function shownDate(value: unknown, locale: string): string | undefined {
  if (!(value instanceof Date) && typeof value !== 'string' && typeof value !== 'number') {
    return undefined;
  }
  try {
    return formatDate(value, 'mediumDate', locale);
  } catch {
    return undefined;
  }
}

/**
 * A stored record may hold anything (an old build, a bad restore): one whose numbers or dates do
 * not read is shown as damaged instead of breaking the whole list.
 */
export function openOrderCard(order: Comprobante, locale: string): OpenOrderCard {
  const record = order as unknown as Record<string, unknown>;
  const fecha = shownDate(record['fecha'], locale);
  const intact =
    fecha !== undefined &&
    isAmount(record['idPedido']) &&
    isAmount(record['impTotal']) &&
    isCount(record['cbteNro']) &&
    isCount(record['ptoVenta']) &&
    (record['fechaModi'] === undefined || shownDate(record['fechaModi'], locale) !== undefined);
  if (!intact) return { order, damaged: true };
  const discount = discountLines(order.impTotal, record['descuentoPorcentaje']);
  return discount ? { order, damaged: false, fecha, discount } : { order, damaged: false, fecha };
}
