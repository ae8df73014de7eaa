import { formatDate } from '@angular/common';

import { formatMoney, isAmount } from '../../common/format';
import type { HistoryOrder } from '../../data/client-history';
import type { Comprobante } from '../../data/records';
import { orderDay } from '../order-day';
import { unitPrice } from '../share/order-summary';

/** What the client last bought of one product: in the newest order that holds its code. */
export interface LastBought {
  cantidad: number;
  /** The gross unit price the order was taken at; undefined when the line has none. */
  precio: number | undefined;
  fecha: Comprobante['fecha'];
}

/** Shown beside the mark when the product's price is no longer the one last paid. */
export const PRICE_CHANGED_TEXT = 'Precio actual distinto';

/**
 * Whether an order tells what the client pays: a cancelled one was never sold, and one the server
 * refused for good did not reach the office either. Both still show in the client's history.
 */
export function countsForPrices(order: Pick<Comprobante, 'estado' | 'rechazoServidor'>): boolean {
  return order.estado !== 'C' && !order.rechazoServidor;
}

/**
 * For each code the client bought, the newest order's quantity (summed over its lines of that code)
 * and unit price (its first line of that code). Takes the orders newest first, as
 * `readClientHistory` answers them.
 */
export function lastBoughtByCode(history: readonly HistoryOrder[]): Map<string, LastBought> {
  const marks = new Map<string, LastBought>();
  for (const { order, lines } of history) {
    if (!countsForPrices(order)) continue;
    const inThisOrder = new Map<string, LastBought>();
    for (const line of lines) {
      const code = line.codigoInterno;
      if (marks.has(code) || !isAmount(line.cantidad)) continue;
      const kept = inThisOrder.get(code);
      if (kept) kept.cantidad += line.cantidad;
      else
        inThisOrder.set(code, {
          cantidad: line.cantidad,
          precio: unitPrice(line),
          fecha: order.fecha,
        });
    }
    for (const [code, bought] of inThisOrder) marks.set(code, bought);
  }
  return marks;
}

/** Whether the current price is not the one last paid, to the cent; unknown prices never differ. */
export function priceChanged(bought: LastBought, current: unknown): boolean {
  if (!isAmount(current) || bought.precio === undefined) return false;
  return Math.round(current * 100) !== Math.round(bought.precio * 100);
}

/** "12 dic", with the year when it is not this one ("3 mar 2023"). */
export function shortDay(fecha: Comprobante['fecha'], locale: string, now = new Date()): string {
  const day = orderDay(fecha);
  if (typeof day === 'string') return day;
  const format = day.getFullYear() === now.getFullYear() ? 'd MMM' : 'd MMM y';
  return formatDate(day, format, locale);
}

/** "Último: 2 u. a $1000.50 el 12 dic"; a quantity shows with a decimal comma. */
export function lastBoughtText(bought: LastBought, locale: string, now = new Date()): string {
  const quantity = String(Number(bought.cantidad.toFixed(3))).replace('.', ',');
  const price = bought.precio === undefined ? '' : ` a ${formatMoney(bought.precio)}`;
  return `Último: ${quantity} u.${price} el ${shortDay(bought.fecha, locale, now)}`;
}
