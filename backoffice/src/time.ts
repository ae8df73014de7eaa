// Date handling shared by the routes. Change dates are UTC ISO text with milliseconds, which
// also sorts correctly as text, so SQLite can compare them without conversion.

export function isoUtc(ms: number): string {
  return new Date(ms).toISOString();
}

// Per database, so that servers built side by side in one process keep their own clocks.
const fixedClocks = new WeakMap<object, number>();

/** The date a change is stamped with: now, unless the test hooks fixed this database's clock. */
export function changeTime(db: object): string {
  return isoUtc(fixedClocks.get(db) ?? Date.now());
}

/** Fixes the clock of changes at `ms`, or gives it back to the real clock with null (test hooks only). */
export function fixChangeClock(db: object, ms: number | null): void {
  if (ms === null) fixedClocks.delete(db);
  else fixedClocks.set(db, ms);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** ISO 8601 in the server's own zone, e.g. "2024-03-05T22:15:00.000-03:00". */
export function isoLocal(ms: number): string {
  const d = new Date(ms);
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

const ISO_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;
const DEVICE_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function localParts(
  y: string,
  mo: string,
  d: string,
  h: string,
  mi: string,
  s = '0',
  frac = '',
): number | null {
  const ms = Number((frac + '000').slice(0, 3));
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s, ms);
  // Reject rollovers such as 2024-02-31 (hours may shift inside a DST gap, which is fine).
  if (date.getFullYear() !== +y || date.getMonth() !== +mo - 1 || date.getDate() !== +d)
    return null;
  return date.getTime();
}

/**
 * Parses an ISO 8601 text. Without a zone it is read in the server's zone.
 * Returns epoch milliseconds, or null when the text is not a valid date.
 */
export function parseIso(text: string): number | null {
  const m = ISO_TEXT.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  if (+mo! < 1 || +mo! > 12 || +h! > 23 || +mi! > 59 || +(s ?? 0) > 59) return null;
  if (zone === undefined) return localParts(y!, mo!, d!, h!, mi!, s, frac);
  const utc = Date.parse(
    `${y}-${mo}-${d}T${h}:${mi}:${s ?? '00'}.${((frac ?? '') + '000').slice(0, 3)}Z`,
  );
  if (Number.isNaN(utc) || new Date(utc).getUTCDate() !== +d!) return null;
  if (zone === 'Z') return utc;
  const zm = /^([+-])(\d{2}):?(\d{2})$/.exec(zone)!;
  const minutes = (+zm[2]! * 60 + +zm[3]!) * (zm[1] === '-' ? -1 : 1);
  return utc - minutes * 60_000;
}

/**
 * Reads the `{fecha}` of the change feeds: "undefined" means everything (null), the device's
 * "yyyy-MM-dd HH:mm:ss" is local time, a full ISO text is also accepted. Throws on anything else.
 */
export function parseSince(text: string): number | null {
  if (text === 'undefined') return null;
  const m = DEVICE_TEXT.exec(text);
  if (m) {
    const [, y, mo, d, h, mi, s] = m;
    if (+mo! >= 1 && +mo! <= 12 && +h! <= 23 && +mi! <= 59 && +s! <= 59) {
      const ms = localParts(y!, mo!, d!, h!, mi!, s);
      if (ms !== null) return ms;
    }
  } else {
    const ms = parseIso(text);
    if (ms !== null) return ms;
  }
  throw new RangeError(
    `Fecha inválida: "${text}" (se espera "yyyy-MM-dd HH:mm:ss", ISO 8601 o "undefined")`,
  );
}
