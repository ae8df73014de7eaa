import { formatDate } from '@angular/common';

import { capitalizeFirstLetter, formatMoney, isAmount } from '../../common/format';
import type { Comprobante, ComprobanteDet } from '../../data/records';
import { discountLines, type DiscountLines } from '../discount';
import { orderDay } from '../order-day';

/** What a summary is made from: an order with its lines, as the order screens read it. */
export type SummarySource = Pick<Comprobante, 'fecha' | 'impTotal'> &
  Partial<Pick<Comprobante, 'cbteNro' | 'archivarComo' | 'razonSocial' | 'descuentoPorcentaje'>> & {
    detalleItems: ComprobanteDet[];
  };

export interface SummaryLine {
  quantity: string;
  description: string;
  price: string;
  subtotal: string;
}

/** An order as the client reads it, every amount already in the app's money form. */
export interface OrderSummary {
  title: string;
  client: string;
  date: string;
  lines: SummaryLine[];
  total: string;
  /** What the discount takes off the total, when the order has one. */
  discount?: DiscountLines;
  seller: string;
}

/**
 * The unit price the order was taken at: the gross price, as the builder shows it and totals it;
 * the net one for a line that lacks it.
 */
export function unitPrice(line: ComprobanteDet): number | undefined {
  if (isAmount(line.precioBruto)) return line.precioBruto;
  return isAmount(line.impNetoUnidad) ? line.impNetoUnidad : undefined;
}

/** A quantity as typed: up to three decimals, no trailing zeros (2, 0.5, 1.255). */
function quantityText(cantidad: unknown): string {
  return isAmount(cantidad) ? String(Number(cantidad.toFixed(3))) : '';
}

/**
 * The summary of an order for its client. The total is the order's own, as every screen shows it;
 * a discount is named under it with what it takes off, never applied to the stored amounts (the
 * server prices it).
 */
export function orderSummary(order: SummarySource, seller: string, locale = 'es-AR'): OrderSummary {
  const day = orderDay(order.fecha);
  const discount = discountLines(order.impTotal, order.descuentoPorcentaje);
  return {
    title: order.cbteNro ? `Pedido N° ${order.cbteNro}` : 'Pedido',
    client: capitalizeFirstLetter(order.archivarComo) || order.razonSocial || '',
    date: typeof day === 'string' ? day : formatDate(day, 'mediumDate', locale),
    lines: order.detalleItems.map((line) => {
      const price = unitPrice(line);
      const subtotal =
        price !== undefined && isAmount(line.cantidad) ? price * line.cantidad : undefined;
      return {
        quantity: quantityText(line.cantidad),
        description: capitalizeFirstLetter(line.descripcion),
        price: formatMoney(price),
        subtotal: formatMoney(subtotal),
      };
    }),
    total: formatMoney(order.impTotal),
    ...(discount ? { discount } : {}),
    seller,
  };
}

/** The summary as plain text, for a message. */
export function summaryText(s: OrderSummary): string {
  return [
    s.title,
    `Cliente: ${s.client}`,
    `Fecha: ${s.date}`,
    '',
    ...s.lines.map((l) => `${l.quantity} x ${l.description} a ${l.price} = ${l.subtotal}`),
    '',
    `Total: ${s.total}`,
    ...(s.discount
      ? [`${s.discount.label}: ${s.discount.amount}`, `Total con descuento: ${s.discount.total}`]
      : []),
    `Vendedor: ${s.seller}`,
  ].join('\n');
}
