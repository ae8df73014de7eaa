/*
 * Tests the server's defences from outside: login limits, answer headers, allowed origins and
 * malformed JSON. Login tests each start their own server, because failed tries are counted in it
 * and would carry over. The other groups share one server each. The JSON tests compare the number
 * of stored clients before and after, so a refusal must also leave no trace.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { basic, READER, demoServer, PASSWORD, state, SELLER } from './helpers.js';

// Runs after failed tests too, so a faked clock never reaches the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('failed logins are limited per user name and per address', () => {
  // inject opens no socket, so remoteAddress decides which address the server sees and counts.
  const login = (app: FastifyInstance, user: string, password: string, ip = '127.0.0.1') =>
    app.inject({
      url: '/api/login',
      remoteAddress: ip,
      headers: { authorization: basic(user, password) },
    });
  // Expects 403 each time, so it also proves that the limit was not reached before the last try.
  // An undefined ip falls back to the loopback default of login.
  const fail = async (app: FastifyInstance, times: number, user = SELLER, ip?: string) => {
    for (let i = 0; i < times; i++)
      expect((await login(app, user, `mala-${i}`, ip)).statusCode).toBe(403);
  };

  it('after 10 failures even the right password gets 429 with a message, until 5 minutes have passed', async () => {
    const app = await demoServer();
    try {
      // Only Date is faked. Real timers keep running, so requests still finish while the test
      // moves the clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      await fail(app, 10);
      const refused = await login(app, SELLER, PASSWORD);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({
        message: 'Demasiados intentos de ingreso fallidos. Intente de nuevo en 5 minutos.',
      });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(290);
      // One second of the 300 is left, and the message rounds it up to a whole minute.
      vi.setSystemTime(Date.now() + 299_000);
      expect((await login(app, SELLER, PASSWORD)).json().message).toMatch(/en 1 minuto\.$/);
      // Now 301 seconds have passed. The refused tries in between did not lengthen the wait.
      vi.setSystemTime(Date.now() + 2_000);
      expect((await login(app, SELLER, PASSWORD)).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it.each([
    // Same address, other user names: the address is out of tries for everyone.
    ['per address', [SELLER, 'a@x.test', 'b@x.test'], ['10.0.0.1'], READER, '10.0.0.1', 429],
    // One user name from many addresses: that user is out of tries anywhere, others are not.
    ['per user name', [SELLER], ['10.0.0.1', '10.0.0.2', '10.0.0.3'], SELLER, '10.0.0.9', 429],
    [
      'another user elsewhere is untouched',
      [SELLER],
      ['10.0.0.1', '10.0.0.2'],
      READER,
      '10.0.0.9',
      200,
    ],
  ])('%s', async (_case, users, ips, user, ip, status) => {
    const app = await demoServer();
    try {
      // Twelve tries are dealt out in turn. With three names, each gets 4 and stays under the
      // limit of 10, while their one address reaches it; with three addresses it is the other way
      // round.
      for (let i = 0; i < 12; i++) {
        const res = await login(app, users[i % users.length]!, 'mala', ips[i % ips.length]);
        // The last tries may already be over the limit, so both refusals are accepted here.
        expect([403, 429]).toContain(res.statusCode);
      }
      expect((await login(app, user, PASSWORD, ip)).statusCode).toBe(status);
    } finally {
      await app.close();
    }
  });

  it('the user name is the same in any case; successes count for nothing', async () => {
    const app = await demoServer();
    try {
      // Twenty successes are twice the limit, so counting them would refuse the later ones.
      for (let i = 0; i < 20; i++)
        expect((await login(app, SELLER, PASSWORD)).statusCode).toBe(200);
      // Five tries under each spelling make 10 for one user. They come from two addresses and the
      // last login from a third, so only the count per user name can cause the 429.
      await fail(app, 5, 'Vendedor@Demo.Test', '10.0.0.1');
      await fail(app, 5, ' vendedor@demo.test', '10.0.0.2');
      expect((await login(app, SELLER, PASSWORD, '10.0.0.3')).statusCode).toBe(429);
    } finally {
      await app.close();
    }
  });

  // In the second row the counter fills the third part of the address, where 0 to 199 is valid.
  // Each row reaches its limit by name, by address or by both.
  it.each([
    ['20 wrong passwords from one address', 20, () => SELLER, () => '127.0.0.1', 10],
    ['200 wrong passwords for one user name', 200, () => SELLER, (i: number) => `10.1.${i}.1`, 10],
    ['200 user names from one address', 200, (i: number) => `u${i}@x.test`, () => '10.0.0.1', 10],
    ['3 at once under a limit of 2', 3, () => SELLER, () => '127.0.0.1', 2],
  ])(
    'a burst of %s sent at once is checked only up to the limit',
    async (_case, count, user, ip, limit) => {
      const app = await demoServer({ loginLimit: { maxFailures: limit, windowSeconds: 300 } });
      try {
        // All logins start before any answer is awaited. A server that counted a failure only
        // after checking the password would let more than the limit through.
        const answers = await Promise.all(
          Array.from({ length: count }, (_, i) => login(app, user(i), `mala-${i}`, ip(i))),
        );
        const statuses = answers.map((res) => res.statusCode);
        // The split must be exact: 20 tries give 10 and 10, 200 give 10 and 190, and 3 give 2 and
        // 1.
        expect(statuses.filter((s) => s === 403)).toHaveLength(limit);
        expect(statuses.filter((s) => s === 429)).toHaveLength(count - limit);
        // The burst used up the window: the right password is refused too.
        expect((await login(app, user(0), PASSWORD, ip(0))).statusCode).toBe(429);
      } finally {
        await app.close();
      }
    },
  );

  it('logins that succeed while others are being checked leave no count behind', async () => {
    const app = await demoServer({ loginLimit: { maxFailures: 3, windowSeconds: 300 } });
    try {
      // Three logins fill the limit of 3 while they are being checked. If one of them stayed
      // counted, fail below would meet a 429 before its third try.
      const answers = await Promise.all(
        Array.from({ length: 3 }, () => login(app, SELLER, PASSWORD)),
      );
      expect(answers.map((res) => res.statusCode)).toEqual([200, 200, 200]);
      await fail(app, 3);
      expect((await login(app, SELLER, PASSWORD)).statusCode).toBe(429);
    } finally {
      await app.close();
    }
  });

  it('the limit comes from the options, and the test hooks reset clears it', async () => {
    const app = await demoServer({ loginLimit: { maxFailures: 2, windowSeconds: 60 } });
    try {
      await fail(app, 2);
      const refused = await login(app, SELLER, PASSWORD);
      // A window of 60 seconds gives 1 minute in the message, where the default gives 5.
      expect(refused.json().message).toMatch(/en 1 minuto\.$/);
      await app.inject({ method: 'POST', url: '/__test__/reset', payload: { seed: 'demo' } });
      // No time has passed, so only the reset can have cleared the two failures.
      expect((await login(app, SELLER, PASSWORD)).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('security headers', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await demoServer({ corsOrigins: ['http://localhost:4200'] });
  });
  afterAll(() => app.close());

  // Turns the policy into an object from directive name to its list of values, so a test can
  // compare a whole list and notice an extra source.
  const directives = (csp: unknown) =>
    Object.fromEntries(
      String(csp)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  it.each(['/api/status', '/api/precios', '/api/xyz', '/__test__/state'])(
    '%s carries the policy headers and no-store',
    async (url) => {
      // Sent without a token and with no check of the status: for /api/precios that is a 401, and
      // the headers must be there as well.
      const res = await app.inject({ url });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['cache-control']).toBe('no-store');
      const csp = directives(res.headers['content-security-policy']);
      expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
      expect(csp['object-src']).toEqual(["'none'"]);
      // The origin given to the server must also appear here, not only in the CORS headers.
      expect(csp['connect-src']).toContain('http://localhost:4200');
    },
  );
});

describe('CORS: the own origin and the given ones only', () => {
  let app: FastifyInstance;
  let bearer: string;
  beforeAll(async () => {
    app = await demoServer({ corsOrigins: ['http://localhost:4200'] });
    // Needed by the last test of this group, where a foreign origin comes with a valid login.
    bearer = `Bearer ${(await (await app.inject({ url: '/api/login', headers: { authorization: basic(SELLER, PASSWORD) } })).json()).token}`;
  });
  afterAll(() => app.close());

  // The host header tells the server its own origin. Like a browser's preflight, this one carries
  // no token.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/pedidos',
      headers: {
        host: 'tolvana.example:8080',
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  // The last two match the host header and differ only in scheme, so the own origin is accepted
  // over both http and https.
  it.each(['http://localhost:4200', 'http://tolvana.example:8080', 'https://tolvana.example:8080'])(
    'answers a preflight from %s',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // The answer names one origin, so a cache must not reuse it for another.
      expect(res.headers['vary']).toMatch(/Origin/);
      expect(String(res.headers['access-control-allow-headers'])).toMatch(
        /Authorization.*Content-Type/,
      );
      expect(String(res.headers['access-control-allow-methods'])).toMatch(/PUT.*DELETE/);
    },
  );

  // Another port is another origin, even on the same host. Browsers send the word null for pages
  // without a usable origin, such as sandboxed frames.
  it.each(['http://evil.test', 'http://localhost:4201', 'null'])(
    'refuses a preflight from %s',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ message: `Origen no permitido: ${origin}` });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('marks answers (errors too) for an allowed origin, and none for another', async () => {
    const allowed = await app.inject({
      url: '/api/precios',
      headers: { origin: 'http://localhost:4200' },
    });
    // Without the header on errors, a browser would hide the 401 from the calling page.
    expect(allowed.statusCode).toBe(401);
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    // The valid token rules out a missing login as the reason for the missing header.
    const other = await app.inject({
      url: '/api/precios',
      headers: { origin: 'http://evil.test', authorization: bearer },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('hostile JSON bodies', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await demoServer();
  });
  afterAll(() => app.close());

  // Takes the body as text, so JSON that JavaScript objects cannot express reaches the server as
  // written.
  const post = async (payload: string) =>
    app.inject({
      method: 'POST',
      url: '/api/agenda',
      payload,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${(await (await app.inject({ url: '/api/login', headers: { authorization: basic(SELLER, PASSWORD) } })).json()).token}`,
      },
    });
  // The outer object is a level of its own, so the depth is levels + 1.
  const nested = (levels: number) =>
    `{"archivarComo":"x","a":${'['.repeat(levels)}${']'.repeat(levels)}}`;

  // The prototype key is written as text because in an object literal __proto__ would set the
  // prototype and be missing from the JSON. That row checks the message only loosely, with a
  // pattern.
  it.each([
    [
      '5,000 levels of nesting',
      nested(5000),
      'Solicitud inválida: el JSON anida más de 32 niveles',
    ],
    [
      'a 400-digit number',
      `{"archivarComo":"x","n":{"m":[1${'0'.repeat(400)}]}}`,
      'Solicitud inválida: body/n/m/0 es un número fuera de rango',
    ],
    ['a prototype key', '{"archivarComo":"x","__proto__":{"admin":true}}', /JSON/],
  ])('%s → 400 and nothing stored', async (_case, payload, message) => {
    const before = (await state(app)).contactos.length;
    const res = await post(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
    expect((await state(app)).contactos.length).toBe(before);
  });

  // 31 arrays inside the object make exactly 32 levels, the deepest allowed. The 100 brackets in
  // the string would go far beyond that if they counted.
  it('brackets inside strings do not count, and 32 levels are fine', async () => {
    const res = await post(
      `{"archivarComo":"${'['.repeat(100)}","a":${'['.repeat(31)}${']'.repeat(31)}}`,
    );
    expect(res.statusCode).toBe(200);
  });
});
