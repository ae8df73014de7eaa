import { parseFechaLocal } from '../local-dates';

/** A date the server sent, or undefined when the text is absent or not a date-time. */
export function serverDate(text: unknown): Date | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * Whether the server's change date is later than the one stored after the previous run. The
 * stored copy keeps whole seconds, so the server's is compared at whole seconds too; otherwise
 * any fraction would make every run think the server changed.
 */
export function isLater(serverText: unknown, storedText: string | undefined): boolean {
  const server = serverDate(serverText);
  const stored = storedText === undefined ? undefined : parseFechaLocal(storedText);
  if (!server || !stored) return false;
  return Math.floor(server.getTime() / 1000) * 1000 > stored.getTime();
}

/** Milliseconds of a date-time held as a Date or as text; NaN when it is neither. */
export function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string') return serverDate(value)?.getTime() ?? Number.NaN;
  return Number.NaN;
}
