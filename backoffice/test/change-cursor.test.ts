/*
 * Checks the change feeds for contacts and orders under several server time zones. Each test sets
 * the zone, starts a fresh server, then fixes the server's time through a test hook so that
 * changes land on chosen milliseconds. The first test sends the server's own change date back to
 * it, the second a wall-clock text without a zone.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { apiAs, demoServer, order, state } from './helpers.js';

// The device sends a change date back exactly as /api/verificarcambios gave it. Whatever the
// server's zone, that text must bring every change made from its second on, the same second
// included; a text without a zone is read in the server's own zone (TZ).
const ZONES = ['America/Argentina/Buenos_Aires', 'UTC', 'Asia/Tokyo'];
const suiteZone = process.env['TZ'];
let app: FastifyInstance | undefined;

// The app is cleared after closing, so a test that fails before starting its own server does not
// close the previous one twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
  process.env['TZ'] = suiteZone;
});
afterAll(() => {
  process.env['TZ'] = suiteZone;
});

/**
 * The .100 leaves room within the second: T0 + 600 is 07:08:09.700, still the same second, and T0
 * + 60_000 is a minute later.
 */
const T0 = Date.parse('2031-05-06T07:08:09.100Z');

describe.each(ZONES)('a server in %s', (zone) => {
  it('gives, for its own change date sent back, the changes of that second and later ones', async () => {
    process.env['TZ'] = zone;
    app = await demoServer();
    const api = await apiAs(app);
    const clock = (ms: number) =>
      app!.inject({
        method: 'POST',
        url: '/__test__/clock',
        payload: { at: new Date(ms).toISOString() },
      });
    const change = async (ms: number, label: string) => {
      await clock(ms);
      // PUT drops the fields it is not given, so the current contact is sent whole with just the
      // note changed.
      const contact = (await state(app!)).contactos.find((c) => c['id'] === 2);
      expect(
        (await api.put('/api/agenda/2', { ...contact, observaciones: label })).statusCode,
      ).toBe(200);
      expect(
        (await api.post('/api/pedidos', order({ uuid: `pedido-${label}`, observaciones: label })))
          .statusCode,
      ).toBe(200);
    };

    await change(T0, 'antes');
    // Read after the first change, so the date sent back is that of "antes" itself.
    const cursor = (await api.get('/api/verificarcambios')).json().modificaciones;
    await change(T0 + 600, 'mismo segundo');
    await change(T0 + 60_000, 'un minuto después');

    const contacts = (
      await api.get(`/api/agenda/cambios/${encodeURIComponent(cursor.fechaAgenda)}`)
    ).json().contactos;
    // One contact was edited three times, so it comes once, in its latest state. The three orders
    // are separate records and all come, the one made at the date itself included.
    expect(contacts.map((c: Record<string, unknown>) => [c['id'], c['observaciones']])).toEqual([
      [2, 'un minuto después'],
    ]);
    const orders = (
      await api.get(`/api/pedidos/cambios/${encodeURIComponent(cursor.fechaCbtes)}`)
    ).json().pedidos;
    expect(orders.map((p: Record<string, unknown>) => p['observaciones'])).toEqual([
      'antes',
      'mismo segundo',
      'un minuto después',
    ]);
  });

  it('reads a date without a zone as its own wall-clock time', async () => {
    // The zone has to be set before the server starts and before the first date is read or
    // written.
    process.env['TZ'] = zone;
    app = await demoServer();
    const api = await apiAs(app);
    await app.inject({
      method: 'POST',
      url: '/__test__/clock',
      payload: { at: new Date(T0).toISOString() },
    });
    expect((await api.post('/api/pedidos', order({ uuid: 'pedido-reloj' }))).statusCode).toBe(200);
    // "yyyy-MM-dd HH:mm:ss" on the server's wall clock.
    const wallClock = new Intl.DateTimeFormat('sv-SE', {
      timeZone: zone,
      dateStyle: 'short',
      timeStyle: 'medium',
    });
    // The Swedish format gives the device's layout: T0 is "2031-05-06 07:08:09" in UTC and
    // "2031-05-06 16:08:09" in Tokyo. Milliseconds are lost, so the text for T0 means .000 and
    // includes the order made at .100, while one second later excludes it.
    const since = async (ms: number) =>
      (await api.get(`/api/pedidos/cambios/${encodeURIComponent(wallClock.format(ms))}`)).json()
        .pedidos.length;
    expect(await since(T0)).toBe(1);
    expect(await since(T0 + 1000)).toBe(0);
  });
});
