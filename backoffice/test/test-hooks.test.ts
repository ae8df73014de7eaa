/*
 * Drives the `/__test__/` hooks as an outside client would, over HTTP on a local port, and reads
 * the outcome back through API answers and `state(app)`. One server serves the whole run. Before
 * each test it is reset to the demo seed and a new login fills `bearer`, which the request helpers
 * read at the moment of the call. The tests arm a fault, set the clock or change dates and prices,
 * then check the answer, the stored data or both, so the order of steps within a test matters.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { basic, demoServer, order, PASSWORD, state, SELLER } from './helpers.js';

// Faults are seen by a real client over a real socket.
let app: FastifyInstance;
let base: string;
let bearer: Record<string, string>;

/**
 * The content type goes out only with a body: Fastify's default JSON parser refuses an empty body
 * that is declared as JSON.
 */
const hook = (method: string, path: string, body?: unknown) =>
  fetch(`${base}/__test__/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const postOrder = (body: Record<string, unknown>) =>
  fetch(`${base}/api/pedidos`, {
    method: 'POST',
    headers: { ...bearer, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * Node's `fetch` rejects with this text when the connection fails, while an error status still
 * resolves, so a dropped connection cannot be mistaken for an answered 500.
 */
const networkError = (p: Promise<unknown>) => expect(p).rejects.toThrow(/fetch failed/);

beforeAll(async () => {
  app = await demoServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
beforeEach(async () => {
  // The reset must come first, since it ends the existing sessions and would void a token obtained
  // before it.
  await hook('POST', 'reset', { seed: 'demo' });
  const login = await fetch(`${base}/api/login`, {
    headers: { authorization: basic(SELLER, PASSWORD) },
  });
  bearer = { authorization: `Bearer ${(await login.json()).token}` };
});
afterAll(() => app.close());

describe('faults', () => {
  it('lost-answer: the order is stored, the client sees a network error, a retry gets the same ids', async () => {
    // No `times` is given, so the fault is spent on the first matching request and the retry gets
    // through.
    await hook('POST', 'faults', { method: 'POST', path: '/api/pedidos', mode: 'lost-answer' });
    const body = order({ uuid: 'lost-1' });
    await networkError(postOrder(body));
    const stored = (await state(app)).pedidos.filter((p) => p['uuid'] === 'lost-1');
    expect(stored).toHaveLength(1);
    const retry = await postOrder(body);
    expect(retry.status).toBe(200);
    expect(await retry.json()).toMatchObject({
      idPedido: stored[0]!.idPedido,
      cbteNro: stored[0]!.cbteNro,
    });
    // Equal ids in the answer would not rule out a second stored row, so the rows are counted
    // again.
    expect((await state(app)).pedidos.filter((p) => p['uuid'] === 'lost-1')).toHaveLength(1);
  });

  it('cut: the connection drops before anything is applied', async () => {
    await hook('POST', 'faults', { path: '/api/pedidos', mode: 'cut' });
    await networkError(postOrder(order({ uuid: 'cut-1' })));
    // Checked before the next post, which sends an order under the same `uuid`.
    expect((await state(app)).pedidos.some((p) => p['uuid'] === 'cut-1')).toBe(false);
    expect((await postOrder(order({ uuid: 'cut-1' }))).status).toBe(200);
  });

  it('error: answers the status and message without applying, for the given number of times', async () => {
    // With `times: 2` the first and second posts get 503 and the third is handled.
    await hook('POST', 'faults', {
      path: '/api/pedidos',
      mode: 'error',
      status: 503,
      message: 'Mantenimiento',
      times: 2,
    });
    for (let i = 0; i < 2; i++) {
      const res = await postOrder(order({ uuid: 'err-1' }));
      expect(res.status).toBe(503);
      expect(await res.json()).toEqual({ message: 'Mantenimiento' });
    }
    expect((await state(app)).pedidos.some((p) => p['uuid'] === 'err-1')).toBe(false);
    expect((await postOrder(order({ uuid: 'err-1' }))).status).toBe(200);
  });

  it('matches method and a path prefix ending in *; times 0 lasts until cleared', async () => {
    // No `status` is given, and the requests below show that 500 is then used.
    await hook('POST', 'faults', {
      method: 'GET',
      path: '/api/precios/*',
      mode: 'error',
      times: 0,
    });
    const get = (url: string) => fetch(`${base}${url}`, { headers: bearer });
    // Three hits show that `times: 0` is not used up, and the query string does not stop the
    // prefix from matching.
    for (const url of ['/api/precios/1', '/api/precios/2?p=1&r=5', '/api/precios/1'])
      expect((await get(url)).status).toBe(500);
    // This path lacks the slash that ends the prefix `/api/precios/`, so it is not matched.
    expect((await get('/api/precios')).status).toBe(200);
    expect((await (await hook('GET', 'faults')).json()).faults).toHaveLength(1);
    await hook('DELETE', 'faults');
    expect((await get('/api/precios/1')).status).toBe(200);
  });

  it('delay: waits, then handles the request normally', async () => {
    await hook('POST', 'faults', { path: '/api/status', mode: 'delay', delayMs: 50 });
    const res = await fetch(`${base}/api/status`);
    expect(res.status).toBe(200);
    expect((await (await hook('GET', 'faults')).json()).faults).toEqual([]);
  });

  // In turn: an unknown mode, a path without its leading slash, and no path.
  it.each([
    [{ path: '/api/pedidos', mode: 'explode' }],
    [{ path: 'api/pedidos', mode: 'cut' }],
    [{ mode: 'cut' }],
  ])('refuses a bad fault %j', async (fault) => {
    expect((await hook('POST', 'faults', fault)).status).toBe(400);
  });
});

describe('state and housekeeping hooks', () => {
  it('reset none leaves only the general tables and the empty default list; reset demo brings the data back', async () => {
    await hook('POST', 'reset', { seed: 'none' });
    const empty = await state(app);
    expect([
      empty.contactos.length,
      empty.pedidos.length,
      empty.listas.length,
      empty.articulos,
    ]).toEqual([0, 0, 1, 0]);
    // Sessions are gone with the reset.
    expect((await fetch(`${base}/api/precios`, { headers: bearer })).status).toBe(401);
    // The hooks need no login: this call works although the reset above ended the session.
    await hook('POST', 'reset', { seed: 'demo' });
    const demo = await state(app);
    expect([demo.contactos.length, demo.listas.length, demo.articulos]).toEqual([300, 3, 300]);
  });

  it('records what the app sent, never the credentials', async () => {
    // Drops whatever the setup may have left in the record, so the exact list below starts from
    // nothing.
    await hook('DELETE', 'requests');
    await fetch(`${base}/api/precios/1?p=2&r=3`, { headers: bearer });
    await fetch(`${base}/api/status`);
    const { requests } = await (await hook('GET', 'requests')).json();
    expect(
      requests.map((r: Record<string, unknown>) => [
        r['method'],
        r['url'],
        r['authorization'],
        r['scheme'],
      ]),
    ).toEqual([
      ['GET', '/api/precios/1?p=2&r=3', true, 'Bearer'],
      ['GET', '/api/status', false, null],
    ]);
    // `slice(7)` cuts off the word `Bearer` and its space, leaving the bare token to search for.
    expect(JSON.stringify(requests)).not.toContain(bearer['authorization']!.slice(7));
  });

  it("touch moves an area's change date to now, or to the date given, as verificarcambios answers it", async () => {
    const changes = async () =>
      (await (await fetch(`${base}/api/verificarcambios`, { headers: bearer })).json())
        .modificaciones;
    const before = await changes();
    const startedAt = Date.now();
    await hook('POST', 'touch', { area: 'agenda' });
    const now = await changes();
    expect(Date.parse(now.fechaAgenda)).toBeGreaterThanOrEqual(startedAt - 1000);
    expect(now.fechaPrecios).toBe(before.fechaPrecios);

    const answer = await hook('POST', 'touch', { area: 'precios', at: '2031-05-06T07:08:09.000Z' });
    expect(answer.status).toBe(200);
    // Spreading `now` requires all the other dates to stay as they were after the first touch.
    expect(await changes()).toEqual({ ...now, fechaPrecios: '2031-05-06T07:08:09.000Z' });

    // Plain words, a well-formed text with month 13, and a number are each refused; the check
    // after the loop shows the date kept its value.
    for (const at of ['mañana', '2031-13-45T00:00:00Z', 5]) {
      expect((await hook('POST', 'touch', { area: 'precios', at })).status).toBe(400);
    }
    expect((await changes()).fechaPrecios).toBe('2031-05-06T07:08:09.000Z');

    // `null` is a valid value here, unlike the refused ones: it empties the date.
    expect((await hook('POST', 'touch', { area: 'precios', at: null })).status).toBe(200);
    expect(await changes()).toEqual({ ...now, fechaPrecios: null });
  });

  it('reprice multiplies every price of every list and moves the price date; a bad factor changes nothing', async () => {
    const lists = (await state(app)).listas.map((l) => (l as { id: number }).id);
    const all = async () => {
      const rows: { id: number; precioNetoFinal: number; precioBrutoFinal: number }[] = [];
      for (const id of lists) {
        const res = await fetch(`${base}/api/precios/${id}`, { headers: bearer });
        rows.push(...(await res.json()).precios);
      }
      // Rows of all lists share one map keyed by `id`, so a repeated id would overwrite a row and
      // leave the map smaller than the count that `repriced` is compared with.
      return new Map(rows.map((r) => [r.id, r]));
    };
    const before = await all();
    const dateBefore = (await state(app)).cambios.fechaPrecios;
    for (const factor of [0, -1, 'doble']) {
      expect((await hook('POST', 'reprice', { factor })).status).toBe(400);
    }
    expect(await all()).toEqual(before);
    // Fixing the clock first gives the reprice a known date to stamp.
    await hook('POST', 'clock', { at: '2031-05-06T07:08:09.000Z' });
    const answer = await hook('POST', 'reprice', { factor: 2 });
    expect(answer.status).toBe(200);
    expect((await answer.json()).repriced).toBe(before.size);
    const after = await all();
    expect(after.size).toBe(before.size);
    for (const [id, row] of before) {
      // Expected prices are rounded to cents: 10.55 becomes 10.55 × 200 = 2110, then 21.1.
      expect(after.get(id)).toMatchObject({
        precioNetoFinal: Math.round(row.precioNetoFinal * 200) / 100,
        precioBrutoFinal: Math.round(row.precioBrutoFinal * 200) / 100,
      });
    }
    expect((await state(app)).cambios.fechaPrecios).toBe('2031-05-06T07:08:09.000Z');
    expect(dateBefore).not.toBe('2031-05-06T07:08:09.000Z');
  });

  it('clock stamps the changes made meanwhile with the date given, until cleared or reset', async () => {
    const changeContact = async () => {
      const res = await fetch(`${base}/api/agenda/1`, {
        method: 'PUT',
        headers: { ...bearer, 'content-type': 'application/json' },
        body: JSON.stringify({ archivarComo: 'Cliente reloj' }),
      });
      return (await res.json()).contacto.fechaModi as string;
    };
    // The 250 milliseconds must survive both in the contact and in the area's date.
    expect((await hook('POST', 'clock', { at: '2031-05-06T07:08:09.250Z' })).status).toBe(200);
    expect(await changeContact()).toBe('2031-05-06T07:08:09.250Z');
    expect((await state(app)).cambios.fechaAgenda).toBe('2031-05-06T07:08:09.250Z');
    expect((await hook('POST', 'clock', { at: 'mañana' })).status).toBe(400);

    await hook('POST', 'clock', {});
    const startedAt = Date.now();
    expect(Date.parse(await changeContact())).toBeGreaterThanOrEqual(startedAt);

    await hook('POST', 'clock', { at: '2031-05-06T07:08:09.250Z' });
    await hook('POST', 'reset', { seed: 'demo' });
    // The reset ended the session, so the next change needs a new token.
    const login = await fetch(`${base}/api/login`, {
      headers: { authorization: basic(SELLER, PASSWORD) },
    });
    bearer = { authorization: `Bearer ${(await login.json()).token}` };
    expect(Date.parse(await changeContact())).toBeGreaterThanOrEqual(startedAt);
  });
});
