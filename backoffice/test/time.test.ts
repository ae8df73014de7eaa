/*
 * Checks the date helpers in both directions: milliseconds to local ISO text, and request text
 * back to milliseconds, with the accepted and refused formats in tables.
 */
import { describe, expect, it } from 'vitest';
import { isoLocal, parseIso, parseSince } from '../src/time.js';

// The suite runs with TZ=America/Argentina/Buenos_Aires (UTC-3, no DST).
describe('dates', () => {
  // The second row crosses midnight: 01:15 UTC minus three hours is 22:15 on the previous day.
  it.each([
    ['2024-03-05T14:07:09.123Z', '2024-03-05T11:07:09.123-03:00'],
    ['2024-03-06T01:15:00Z', '2024-03-05T22:15:00.000-03:00'],
  ])('isoLocal(%s) = %s', (utc, local) => {
    expect(isoLocal(Date.parse(utc))).toBe(local);
  });

  // Text without an offset is read as local time, so 14:07:09 becomes 17:07:09 UTC. The literal
  // word undefined means no date and gives null.
  it.each([
    ['undefined', null],
    ['2024-03-05 14:07:09', '2024-03-05T17:07:09.000Z'],
    ['2024-03-05T14:07:09Z', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05T14:07:09.5-03:00', '2024-03-05T17:07:09.500Z'],
    ['2024-03-05T14:07:09+0100', '2024-03-05T13:07:09.000Z'],
    ['2024-03-05T14:07', '2024-03-05T17:07:00.000Z'],
  ])('parseSince(%s)', (text, iso) => {
    const ms = parseSince(text);
    expect(ms === null ? null : new Date(ms).toISOString()).toBe(iso);
  });

  // Unlike undefined, the word null is refused.
  it.each([
    '',
    'null',
    '2024-03-05',
    '2024-3-5 14:07:09',
    '2024-02-30 10:00:00',
    '2024-03-05 24:00:00',
    '2024-03-05T14:07:09Zx',
    '1709647629',
  ])('parseSince rejects "%s"', (text) => {
    expect(() => parseSince(text)).toThrow(/Fecha inválida/);
  });

  it('parseIso returns null for impossible dates', () => {
    // 2023 has no 29 February, while 2024 does.
    expect(parseIso('2023-02-29T10:00:00Z')).toBeNull();
    expect(parseIso('2024-02-29T10:00:00Z')).toBe(Date.parse('2024-02-29T10:00:00Z'));
  });
});
