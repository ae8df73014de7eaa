/*
 * Checks how a session begins, is used and ends: Basic credentials are exchanged for a token at
 * login, the token opens the data routes, and expiry or logout closes them again. It then checks
 * what a valid token permits, comparing the seller with a reader who holds fewer permission codes.
 * The tests share one server without resetting it, so each takes a token of its own and none
 * relies on an earlier login. Two tests need other settings and start, then close, a separate
 * server.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiAs, basic, READER, demoServer, order, PASSWORD, tokenFor, SELLER } from './helpers.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await demoServer();
});
afterAll(() => app.close());

/**
 * An undefined argument leaves the header out altogether, which is a different case from sending
 * it empty.
 */
const loginWith = (authorization?: string) =>
  app.inject({ url: '/api/login', headers: authorization === undefined ? {} : { authorization } });

describe('GET /api/login', () => {
  it('answers a token and the user for good credentials, e-mail in any case', async () => {
    const res = await loginWith(basic('Vendedor@Demo.TEST', PASSWORD));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // 64 hexadecimal digits, that is 32 bytes.
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(body.usuario).toEqual({ idUsuario: 1, nombre: 'Martín', email: SELLER });
  });

  it('issues a different token on each login', async () => {
    expect(await tokenFor(app)).not.toBe(await tokenFor(app));
  });

  // An unknown user and a wrong password get the same answer, so the reply does not tell which
  // part failed. An account without a password must not be opened by an empty one, even though the
  // two would look equal.
  it.each([
    ['wrong password', basic(SELLER, 'demo12345')],
    ['unknown user', basic('nadie@demo.test', PASSWORD)],
    ['salesperson without a password', basic('cbenitez@distribuidora.test', '')],
    ['no Authorization header', undefined],
    ['Bearer instead of Basic', 'Bearer abc'],
  ])('refuses %s with 403', async (_case, header) => {
    const res = await loginWith(header);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: 'Credenciales invalidas.' });
  });

  // A Basic header that cannot be taken apart into user and password is a bad request, 400;
  // credentials that can be read but do not match get 403.
  it.each([
    ['not Base64', 'Basic ***'],
    ['no colon', `Basic ${Buffer.from('vendedor@demo.test').toString('base64')}`],
    ['empty', 'Basic '],
  ])('answers 400 for a Basic header that is %s', async (_case, header) => {
    const res = await loginWith(header);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/Authorization/);
  });

  it('decodes the password as UTF-8', async () => {
    // Needs its own server because the password has to contain non-ASCII letters. In UTF-8 "ñ" is
    // the two bytes C3 B1, in Latin-1 the single byte F1, so the two headers carry different bytes
    // for the same text.
    const utf8 = await demoServer({ demoPassword: 'contraseña-ñandú' });
    try {
      expect(
        (
          await utf8.inject({
            url: '/api/login',
            headers: { authorization: basic(SELLER, 'contraseña-ñandú') },
          })
        ).statusCode,
      ).toBe(200);
      // The same text read as Latin-1 must not match.
      const latin1 = `Basic ${Buffer.from(`${SELLER}:contraseña-ñandú`, 'latin1').toString('base64')}`;
      expect(
        (await utf8.inject({ url: '/api/login', headers: { authorization: latin1 } })).statusCode,
      ).not.toBe(200);
    } finally {
      await utf8.close();
    }
  });
});

describe('Bearer token', () => {
  // The unknown token has the right shape, "ab" 32 times making 64 digits, so it fails because it
  // was not issued rather than because of its form. The last case uses correct credentials: they
  // are good for login but not for a data route.
  it.each([
    ['missing', {}],
    ['malformed', { authorization: 'Bearer' }],
    ['unknown', { authorization: `Bearer ${'ab'.repeat(32)}` }],
    ['Basic on a data route', { authorization: basic(SELLER, PASSWORD) }],
  ])('%s → 401 Invalid Token', async (_case, headers) => {
    const res = await app.inject({ url: '/api/precios', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Invalid Token' });
  });

  it('answers 401 Token expired after the expire hook', async () => {
    const api = await apiAs(app);
    // Shows the token working first, so the later 401 can only come from the expiry.
    expect((await api.get('/api/precios')).statusCode).toBe(200);
    await app.inject({ method: 'POST', url: '/__test__/expire-tokens' });
    const res = await api.get('/api/precios');
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Token expired' });
  });

  describe('with a short TTL', () => {
    afterEach(() => {
      vi.useRealTimers();
    });
    it('expires the token once the TTL has passed', async () => {
      // The server starts on the real clock; Date is frozen before the login, so the token's age
      // is known exactly and no real waiting is needed.
      const short = await demoServer({ tokenTtlSeconds: 60 });
      try {
        vi.useFakeTimers({ toFake: ['Date'] });
        const api = await apiAs(short);
        // 59 seconds after the login, within the 60 allowed. The status route takes no token, so
        // the price request is the one that proves the token still works.
        vi.setSystemTime(Date.now() + 59_000);
        expect((await api.get('/api/status')).statusCode).toBe(200);
        expect((await api.get('/api/precios')).statusCode).toBe(200);
        // Date.now() already returns the moved clock, so this makes 59 + 2 = 61 seconds. The use
        // at 59 seconds did not extend the token: its life counts from the login.
        vi.setSystemTime(Date.now() + 2_000);
        expect((await api.get('/api/precios')).json()).toEqual({ message: 'Token expired' });
      } finally {
        await short.close();
      }
    });
  });

  it('logout invalidates the token', async () => {
    const api = await apiAs(app);
    const res = await api.get('/api/logout');
    expect(res.json()).toEqual({ message: 'Sesión finalizada' });
    // A closed session answers "Invalid Token", as an unknown one does, and not "Token expired".
    expect((await api.get('/api/precios')).json()).toEqual({ message: 'Invalid Token' });
  });

  it('status and the OpenAPI document need no token', async () => {
    const status = await app.inject({ url: '/api/status' });
    expect(status.statusCode).toBe(200);
    expect(status.json()).toMatchObject({
      status: 'ok',
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*\.\d{3}Z$/),
    });
    expect((await app.inject({ url: '/api/openapi.json' })).statusCode).toBe(200);
  });
});

describe('profile and permissions', () => {
  it.each([
    [SELLER, 1, 'Martín', [2100, 900, 1200, 700]],
    [READER, 2, 'Lucía', [1200, 700]],
  ])('%s has its own permission codes', async (email, id, nombre, codes) => {
    const res = await (await apiAs(app, email)).get('/api/usuarios/perfil');
    const body = res.json();
    expect(body.perfil).toMatchObject({ idUsuario: id, nombre, email });
    // Without a comparator, sort orders numbers as text, so 1200 comes before 700. That does no
    // harm here because both sides are sorted the same way. The copy keeps the table's own array
    // unchanged.
    expect(body.permisos.map((p: { idPermiso: number }) => p.idPermiso).sort()).toEqual(
      [...codes].sort(),
    );
    const names = Object.fromEntries(
      body.permisos.map((p: { idPermiso: number; descripcion: string }) => [
        p.idPermiso,
        p.descripcion,
      ]),
    );
    // Only the two codes that both users hold are checked by name.
    expect(names).toMatchObject({ 1200: 'Artículos', 700: 'Listas de precios' });
  });

  // The reader holds codes 1200 and 700 alone. Its token is valid, so the refusal is 403 and not
  // 401. Both forms of the agenda feed are listed, with and without a date, so neither path can
  // skip the check.
  it.each([
    ['POST', '/api/pedidos', order()],
    ['PUT', '/api/pedidos/1', order()],
    ['POST', '/api/agenda', { archivarComo: 'Kiosco Nuevo' }],
    ['PUT', '/api/agenda/1', { archivarComo: 'Kiosco Nuevo' }],
    ['DELETE', '/api/delete/1', undefined],
    // The agenda holds CUITs, addresses and e-mails: reading it takes the clients permission too.
    ['GET', '/api/agenda/cambios/undefined', undefined],
    ['GET', '/api/agenda/cambios/2024-03-05%2014:07:09', undefined],
  ])('consulta cannot %s %s', async (method, url, payload) => {
    const token = await tokenFor(app, READER);
    const res = await app.inject({
      method: method as 'POST',
      url,
      payload: payload as object,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: 'No Autorizado para esta acción (Forbidden).' });
  });

  // The same route gives two different answers, so the sale point has to come from the token and
  // not from a fixed setting.
  it('sale point is the one of the token user', async () => {
    expect((await (await apiAs(app, SELLER)).get('/api/pedidos/pos')).json().pos.numero).toBe(
      '0003',
    );
    expect((await (await apiAs(app, READER)).get('/api/pedidos/pos')).json().pos.numero).toBe(
      '0001',
    );
  });
});
