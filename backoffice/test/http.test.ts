/*
 * Checks the answers to requests that never reach a normal result: unknown routes, unreadable
 * bodies and values that break a route's schema. One server is shared by the file, which works
 * because the refused requests must not change its data. The api object sends ordinary calls,
 * while the bare token serves requests that need another method or a hand-written body.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../src/app.js';
import { apiAs, demoServer, line, order, state, tokenFor, type Api } from './helpers.js';

let app: FastifyInstance;
let api: Api;
let bearer: string;
beforeAll(async () => {
  app = await demoServer();
  api = await apiAs(app);
  bearer = `Bearer ${await tokenFor(app)}`;
});
afterAll(() => app.close());

describe('unknown routes', () => {
  it.each([
    ['GET', '/api/xyz'],
    ['PATCH', '/api/pedidos'],
    ['DELETE', '/api/precios'],
    ['GET', '/api'],
  ])('%s %s → 404 with the route in the message', async (method, url) => {
    // The cast only satisfies the type of inject; the row's real method is sent. The query string
    // is added to show that the message leaves it out.
    const res = await app.inject({
      method: method as 'GET',
      url: `${url}?q=1`,
      headers: { authorization: bearer },
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: `Ruta no encontrada: ${method} ${url}` });
  });

  it('test hooks are absent unless asked for', async () => {
    // Needs its own server, since the shared one runs with the hooks on.
    const plain = await demoServer({ testHooks: false });
    try {
      for (const url of ['/__test__/state', '/__test__/faults']) {
        expect((await plain.inject({ url })).statusCode).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('bad requests answer 400 with a message and change nothing', () => {
  // Takes the body as text so that broken JSON arrives exactly as written; an object would be
  // serialized properly first.
  const post = (payload: string, contentType = 'application/json') =>
    app.inject({
      method: 'POST',
      url: '/api/agenda',
      payload,
      headers: { authorization: bearer, 'content-type': contentType },
    });

  // Rows hold functions because the table is built before beforeAll has run, when app is still
  // unset. In the limit case the text alone fills BODY_LIMIT, so the JSON around it pushes the
  // body over.
  it.each([
    ['malformed JSON', () => post('{"archivarComo": '), /JSON/],
    ['empty JSON body', () => post(''), /vacío/],
    [
      'unsupported content type',
      () => post('archivarComo=x', 'application/x-www-form-urlencoded'),
      /tipo de contenido/,
    ],
    ['plain text', () => post('hola', 'text/plain'), /tipo de contenido/],
    [
      'body over the limit',
      () => post(JSON.stringify({ archivarComo: 'x'.repeat(BODY_LIMIT) })),
      /límite/,
    ],
    [
      'missing required field',
      () => post(JSON.stringify({ nombre: 'Sin archivar' })),
      /^Solicitud inválida: body must have required property 'archivarComo'$/,
    ],
    [
      'wrong field type',
      () => post(JSON.stringify({ archivarComo: 'x', idListaPrecios: '2' })),
      /body\/idListaPrecios must be integer/,
    ],
  ])('%s', async (_case, send, message) => {
    const before = (await state(app)).contactos.length;
    const res = await send();
    // Oversized bodies and unsupported content types also answer 400 here, not Fastify's usual 413
    // and 415.
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
    expect((await state(app)).contactos.length).toBe(before);
  });

  // Path and query values arrive as text, so digits are converted and "abc" or "uno" fail as
  // integers. 501 and 0 are the first values outside the allowed range.
  it.each([
    ['/api/precios/abc', /params\/id must be integer/],
    ['/api/precios/1?r=501', /querystring\/r must be <= 500/],
    ['/api/articulos?p=0', /querystring\/p must be >= 1/],
    ['/api/articulos?p=uno', /querystring\/p must be integer/],
  ])('GET %s', async (url, message) => {
    const res = await api.get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
  });

  // The index in the message counts from 0, so 1 points to the second line; the first one is
  // valid.
  it('a line with a bad amount names the field', async () => {
    const res = await api.post(
      '/api/pedidos',
      order({ detalleItems: [line(), line({ cantidad: 'dos' })] }),
    );
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      message: 'Solicitud inválida: body/detalleItems/1/cantidad must be number',
    });
  });
});
