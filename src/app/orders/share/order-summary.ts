import { formatDate } from '@angular/common';

import { capitalizeFirstLetter, formatMoney, isAmount } from '../../common/format';
import type { Comprobante, ComprobanteDet } from '../../data/records';
import { orderDay } from '../order-day';

/** What a summary is made from: an order with its lines, as the order screens read it. */
export type SummarySource = Pick<Comprobante, 'fecha' | 'impTotal'> &
  Partial<Pick<Comprobante, 'cbteNro' | 'archivarComo' | 'razonSocial' | 'descuentoPorcentaje'>> & {
    detalleItems: ComprobanteDet[];
  };

export interface SummaryLine {
  cantidad: string;
  descripcion: string;
  precio: string;
  subtotal: string;
}

/** An order as the client reads it, every amount already in the app's money form. */
export interface OrderSummary {
  titulo: string;
  cliente: string;
  fecha: string;
  lineas: SummaryLine[];
  descuento: string;
  total: string;
  vendedor: string;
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
 * The summary of an order for its client. The total is the order's own, as every screen shows it:
 * the discount is named, never applied on the device (the server prices it).
 */
export function orderSummary(
  order: SummarySource,
  vendedor: string,
  locale = 'es-AR',
): OrderSummary {
  const day = orderDay(order.fecha);
  return {
    titulo: order.cbteNro ? `Pedido N° ${order.cbteNro}` : 'Pedido',
    cliente: capitalizeFirstLetter(order.archivarComo) || order.razonSocial || '',
    fecha: typeof day === 'string' ? day : formatDate(day, 'mediumDate', locale),
    lineas: order.detalleItems.map((line) => {
      const precio = unitPrice(line);
      const subtotal =
        precio !== undefined && isAmount(line.cantidad) ? precio * line.cantidad : undefined;
      return {
        cantidad: quantityText(line.cantidad),
        descripcion: capitalizeFirstLetter(line.descripcion),
        precio: formatMoney(precio),
        subtotal: formatMoney(subtotal),
      };
    }),
    descuento: `${isAmount(order.descuentoPorcentaje) ? order.descuentoPorcentaje : 0}%`,
    total: formatMoney(order.impTotal),
    vendedor,
  };
}

/** The summary as plain text, for a message. */
export function summaryText(s: OrderSummary): string {
  return [
    s.titulo,
    `Cliente: ${s.cliente}`,
    `Fecha: ${s.fecha}`,
    '',
    ...s.lineas.map((l) => `${l.cantidad} x ${l.descripcion} a ${l.precio} = ${l.subtotal}`),
    '',
    `Descuento: ${s.descuento}`,
    `Total: ${s.total}`,
    `Vendedor: ${s.vendedor}`,
  ].join('\n');
}
