import { parseLocalDate } from '../local-dates';
import type { FechaSync } from '../records';

/** A date the server sent, or undefined when the text is absent or not a date-time. */
export function serverDate(text: unknown): Date | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The server's date text, unchanged, when it reads as a date-time; else undefined. */
export function serverDateText(text: unknown): string | undefined {
  return serverDate(text) ? (text as string) : undefined;
}

// A time followed by a zone: "…09:07:03.5Z", "…09:07-03:00", "…09:07:03 GMT".
const WITH_ZONE = /\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?\s*(?:Z|UTC|GMT|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * The change date a row holds, as the server must get it back in the change feeds and as the
 * server's next date is compared with: the server's own text, exactly as it came, so that no side
 * reads it in another zone or to another precision. A row written before the text was kept holds
 * only `fecha`, the server's date cut to whole seconds and written in the device's local time.
 * When the server's dates carry their zone (`serverText`, its current date of the same kind),
 * that is the device's reading of the instant: it is sent as the instant in UTC. When they carry
 * none, it is the server's own wall-clock time (a zone-less text reads as local on both sides),
 * which the server always got and read in its zone: it is sent as it is. Either way the cut part
 * of its second comes again, which is harmless. A row that reads as no date-time counts as none:
 * the next download asks for everything.
 */
export function cursorOf(row: FechaSync | undefined, serverText?: unknown): string | undefined {
  if (!row) return undefined;
  if (row.fechaServidor !== undefined) return serverDateText(row.fechaServidor);
  const instant = parseLocalDate(row.fecha);
  if (!instant) return undefined;
  const zoneless =
    typeof serverText === 'string' && serverDate(serverText) && !WITH_ZONE.test(serverText.trim());
  return zoneless ? row.fecha : instant.toISOString();
}

/**
 * Whether the server's change date is later than the one stored after the previous download,
 * compared to the millisecond. The same instant written otherwise (a finer fraction, another form)
 * counts as later too: a change downloaded twice is harmless, a missed one is not. False when
 * either date is absent or does not read as a date-time.
 */
export function isLater(serverText: unknown, storedText: string | undefined): boolean {
  const server = serverDate(serverText)?.getTime();
  const stored = serverDate(storedText)?.getTime();
  if (server === undefined || stored === undefined) return false;
  return server > stored || (server === stored && serverText !== storedText);
}

/** Milliseconds of a date-time held as a Date or as text; NaN when it is neither. */
export function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string') return serverDate(value)?.getTime() ?? Number.NaN;
  return Number.NaN;
}

/** The latest change date of each area (the server sends null for an area that never changed). */
export interface ChangeDates {
  fechaPrecios?: string;
  fechaAgenda?: string;
  fechaCbtes?: string;
}

export interface ServerDates {
  modificado?: boolean;
  modificaciones?: ChangeDates;
  /** Why the dates could not be read, when they could not. */
  error?: unknown;
}

export interface LocalDates {
  modificaciones: ChangeDates;
}

/** The stored change dates of `rows` as the server gave them; `server` (its dates now) tells how to read older rows. */
export function storedDates(rows: FechaSync[], server?: ChangeDates): LocalDates {
  const fecha = (verificacion: string, serverText: string | undefined) =>
    cursorOf(
      rows.find((r) => r.verificacion === verificacion),
      serverText,
    );
  return {
    modificaciones: {
      fechaPrecios: fecha('UltimaFechaPrecios', server?.fechaPrecios),
      fechaAgenda: fecha('UltimaFechaAgenda', server?.fechaAgenda),
      fechaCbtes: fecha('UltimaFechaCbtes', server?.fechaCbtes),
    },
  };
}
