/*
 * Checks how a stored change date is turned back into the text the server gets, and how that text
 * is compared with the server's current date. Two tables exercise isLater and cursorOf separately,
 * and the last case chains them, passing the result of cursorOf to isLater. The expected instants
 * depend on the zone set before the tests, because a row holding only fecha is read as local time.
 */
import { cursorOf, isLater } from './sync-dates';

// A zone away from UTC, so that reading a stored local time as UTC (or the reverse) shows.
const originalZone = process.env['TZ'];
beforeAll(() => {
  process.env['TZ'] = 'Asia/Tokyo';
});
// An unset variable has to be deleted: assigning undefined to a process.env key stores the text
// "undefined", which would then be taken as a zone name.
afterAll(() => {
  if (originalZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = originalZone;
});

describe('isLater', () => {
  it.each([
    [
      'a later millisecond of the same second',
      '2024-03-05T14:07:09.800Z',
      '2024-03-05T14:07:09.500Z',
      true,
    ],
    ['the same text', '2024-03-05T14:07:09.500Z', '2024-03-05T14:07:09.500Z', false],
    [
      'an earlier millisecond of the same second',
      '2024-03-05T14:07:09.100Z',
      '2024-03-05T14:07:09.500Z',
      false,
    ],
    ['a minute later', '2024-03-05T14:08:09.000Z', '2024-03-05T14:07:09.999Z', true],
    [
      'a later instant written in another zone',
      '2024-03-05T23:07:09.600+09:00',
      '2024-03-05T14:07:09.500Z',
      true,
    ],
    [
      'the same instant written otherwise',
      '2024-03-05T14:07:09Z',
      '2024-03-05T14:07:09.000Z',
      true,
    ],
    [
      'a finer fraction within one millisecond',
      '2024-03-05T14:07:09.5004Z',
      '2024-03-05T14:07:09.5001Z',
      true,
    ],
    ['texts without a zone, a second apart', '2024-03-05 14:07:10', '2024-03-05 14:07:09', true],
    ['an absent server date', undefined, '2024-03-05T14:07:09.500Z', false],
    ['no stored date', '2024-03-05T14:07:09.500Z', undefined, false],
    ['a server date that is not one', 'ayer', '2024-03-05T14:07:09.500Z', false],
  ])('%s: %s after %s is %s', (_case, server, stored, expected) => {
    // Equal milliseconds fall back to comparing the texts: .5004Z and .5001Z both parse to 500 ms,
    // yet differ as text, so the result is true. With an offset the instant counts:
    // 23:07:09.600+09:00 is 14:07:09.600Z, 100 ms after the stored date.
    expect(isLater(server, stored)).toBe(expected);
  });
});

describe('cursorOf', () => {
  // Has no fechaServidor, so cursorOf must work from fecha: 23:07:09 in Tokyo, nine hours ahead of
  // UTC, is 14:07:09Z. Cases that add fechaServidor bypass fecha altogether.
  const earlier = { verificacion: 'UltimaFechaAgenda', fecha: '2024-03-05 23:07:09' } as const;
  it.each([
    [
      "the server's text, exactly as it came",
      { ...earlier, fechaServidor: '2024-03-05T14:07:09.123Z' },
      '2024-03-05T14:08:00.000Z',
      '2024-03-05T14:07:09.123Z',
    ],
    [
      'a text without a zone stays without one',
      { ...earlier, fechaServidor: '2024-03-05 14:07:09.1234567' },
      '2024-03-05 14:08:00',
      '2024-03-05 14:07:09.1234567',
    ],
    [
      'a row of an earlier version, server dates in UTC: the instant in UTC',
      earlier,
      '2024-03-05T14:08:00.000Z',
      '2024-03-05T14:07:09.000Z',
    ],
    [
      'a row of an earlier version, server dates with an offset: the instant in UTC',
      earlier,
      '2024-03-05T11:08:00-03:00',
      '2024-03-05T14:07:09.000Z',
    ],
    [
      'a row of an earlier version, server dates in HTTP form: the instant in UTC',
      earlier,
      'Tue, 05 Mar 2024 14:08:00 GMT',
      '2024-03-05T14:07:09.000Z',
    ],
    [
      "a row of an earlier version, server dates without a zone: its text, the server's own time",
      earlier,
      '2024-03-05 23:08:00',
      '2024-03-05 23:07:09',
    ],
    [
      'a row of an earlier version, server date unknown: the instant in UTC',
      earlier,
      undefined,
      '2024-03-05T14:07:09.000Z',
    ],
    [
      'a row of an earlier version that reads as no date',
      { ...earlier, fecha: 'ayer' },
      '2024-03-05 23:08:00',
      undefined,
    ],
    [
      'a kept text that reads as no date',
      { ...earlier, fechaServidor: '' },
      '2024-03-05T14:08:00.000Z',
      undefined,
    ],
    ['no row', undefined, '2024-03-05T14:08:00.000Z', undefined],
  ] as const)('%s', (_case, row, serverText, expected) => {
    expect(cursorOf(row, serverText)).toBe(expected);
  });

  it('a row of an earlier version counts its cut second as new once, then the kept text settles it', () => {
    const server = '2024-03-05T14:07:09.500Z';
    // The cursor comes out as 14:07:09.000Z, 500 ms before the server's date, so the area
    // downloads again.
    expect(isLater(server, cursorOf(earlier, server))).toBe(true);
    // With the text kept, both sides are identical, so neither the instant nor the wording counts
    // as later and the repeat stops.
    expect(isLater(server, cursorOf({ ...earlier, fechaServidor: server }, server))).toBe(false);
  });
});
