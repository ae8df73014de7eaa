/*
 * Pins the text form of local date-times in both directions: what is written, what is read back
 * and what is refused. The cases build their expected dates from local parts or with Date.UTC, so
 * a mix-up of the two shifts the result by three hours.
 */
import { formatLocalDate, parseLocalDate } from './local-dates';

// A zone away from UTC, so that reading local time as UTC (or the reverse) shows. Set before the
// tables below are built; the process's zone is put back after this file.
const originalZone = process.env['TZ'];
process.env['TZ'] = 'America/Argentina/Buenos_Aires';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted instead.
  if (originalZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = originalZone;
});

it('runs in a zone away from UTC', () => {
  // The offset counts minutes behind UTC, so UTC-3 gives 180. In a zone at UTC the cases below
  // could not tell the two readings apart.
  expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(180);
});

describe('formatFechaLocal', () => {
  it.each([
    [
      'pads every field and drops milliseconds',
      new Date(2024, 2, 5, 9, 7, 3, 999),
      '2024-03-05 09:07:03',
    ],
    ['the last second of a year', new Date(2023, 11, 31, 23, 59, 59), '2023-12-31 23:59:59'],
    [
      'a year below 1000 keeps four digits',
      (() => {
        // The constructor would read 33 as 1933, so the year is set afterwards.
        const d = new Date(2024, 0, 1);
        d.setFullYear(33);
        return d;
      })(),
      '0033-01-01 00:00:00',
    ],
  ])('%s', (_case, date, expected) => {
    expect(formatLocalDate(date)).toBe(expected);
  });

  it('rejects an invalid Date', () => {
    expect(() => formatLocalDate(new Date('no'))).toThrow(RangeError);
  });
});

describe('parseFechaLocal', () => {
  it.each([
    ['the local form, as local time', '2024-03-05 09:07:03', new Date(2024, 2, 5, 9, 7, 3)],
    ['ISO with Z', '2024-03-05T09:07:03Z', new Date(Date.UTC(2024, 2, 5, 9, 7, 3))],
    [
      'ISO with a fraction of any length',
      '2024-03-05T09:07:03.1234567Z',
      new Date(Date.UTC(2024, 2, 5, 9, 7, 3, 123)),
    ],
    ['ISO with an offset', '2024-03-05T09:07:03-03:00', new Date(Date.UTC(2024, 2, 5, 12, 7, 3))],
    [
      'an offset without colon',
      '2024-03-05T09:07:03+0130',
      new Date(Date.UTC(2024, 2, 5, 7, 37, 3)),
    ],
    ['ISO without seconds, local', '2024-03-05T09:07', new Date(2024, 2, 5, 9, 7)],
    ['a date alone is local midnight', '2024-03-05', new Date(2024, 2, 5)],
    ['29 February of a leap year', '2024-02-29 00:00:00', new Date(2024, 1, 29)],
  ])('reads %s', (_case, text, expected) => {
    // An offset is subtracted to reach UTC: 09:07 at +01:30 is 07:37Z.
    expect(parseLocalDate(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    ['words', 'hola'],
    ['empty text', ''],
    ['a day the month lacks', '2024-02-30 10:00:00'],
    ['29 February of a common year', '2023-02-29 10:00:00'],
    ['month 13', '2024-13-01 10:00:00'],
    ['hour 24', '2024-03-05 24:00:00'],
    ['a day-first date', '05/03/2024'],
    ['a bare number', '1'],
    ['an offset without a time', '2024-03-05Z'],
    ['a number value', 20240305],
    ['undefined', undefined],
  ])('%s is not a date', (_case, text) => {
    // 30 February fits the pattern and is refused by the month's length, 29 days in 2024.
    expect(parseLocalDate(text)).toBeUndefined();
  });

  it('reads back what formatFechaLocal writes', () => {
    // No milliseconds here: the text drops them, and the times would differ.
    const date = new Date(2031, 9, 12, 18, 45, 9);
    expect(parseLocalDate(formatLocalDate(date))?.getTime()).toBe(date.getTime());
  });
});
