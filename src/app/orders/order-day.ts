import type { Comprobante } from '../data/records';

const pad = (n: number) => String(n).padStart(2, '0');

/** The day as the query takes it: "2024-03-05", in the device's local time. */
export function dayText(day: Date): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * The calendar day an order belongs to, as the query chose it: a `Date` as it is; a server text
 * by its part before "T", read as a local day (so the column never shows a neighbouring day).
 */
export function orderDay(fecha: Comprobante['fecha']): Date | string {
  if (typeof fecha !== 'string') return fecha;
  // Anchored at the start, the pattern reads only the part before any "T".
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(fecha);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : fecha;
}
