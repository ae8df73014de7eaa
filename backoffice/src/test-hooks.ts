/*
 * Adds routes under /__test__/ that let a test break requests on purpose, inspect what arrived and
 * change stored data or dates. A fault registered by one route is picked up by the onRequest hook,
 * which delays, refuses or cuts a later request, or flags it so that the onSend hook drops its
 * answer. Faults and the request log live in memory, per installed app, while the other routes act
 * on the database and on the clock that stamps changes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from './context.js';
import { changeDates, sql, touch } from './db.js';
import { SEED_NAMES, type SeedName } from './seed/index.js';
import { liveContacts } from './store/contacts.js';
import { findOrders } from './store/orders.js';
import { changeTime, fixChangeClock, isoUtc } from './time.js';

// Routes for browser and integration tests: simulated network faults, a look at the whole
// state, resets. Only installed with --test-hooks; none of them asks for a token.

type Mode = 'error' | 'delay' | 'cut' | 'lost-answer';

/**
 * `status` and `message` matter only in mode 'error'; `delayMs` applies in every mode, before the
 * mode's own effect.
 */
interface Fault {
  id: number;
  method: string | null;
  path: string;
  mode: Mode;
  status: number;
  message: string;
  delayMs: number;
  /** Matching requests still to affect; 0 means until cleared. */
  times: number;
  hits: number;
}

/**
 * Records whether credentials came and of which scheme, never their value.
 */
interface Seen {
  at: string;
  method: string;
  url: string;
  authorization: boolean;
  scheme: 'Basic' | 'Bearer' | 'other' | null;
}

const MAX_SEEN = 500;

/**
 * Gives the flag set in onRequest and read in onSend a type on every request.
 */
declare module 'fastify' {
  interface FastifyRequest {
    loseAnswer: boolean;
  }
}

/**
 * A scheme name counts only when white space follows it, in any letter case; a bare "Bearer" is
 * 'other'.
 */
function schemeOf(header: string | undefined): Seen['scheme'] {
  if (!header) return null;
  if (/^basic\s/i.test(header)) return 'Basic';
  if (/^bearer\s/i.test(header)) return 'Bearer';
  return 'other';
}

/**
 * A trailing * makes the path a prefix: "/api/pedidos*" matches "/api/pedidos" and
 * "/api/pedidos/7". Without it the whole path must be equal.
 */
const matches = (fault: Fault, method: string, path: string) =>
  (fault.method === null || fault.method === method) &&
  (fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path);

const hidden = { hide: true };

export function installTestHooks(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  let faults: Fault[] = [];
  let seen: Seen[] = [];
  let nextId = 1;

  // The oldest matching fault wins, and one request uses up one hit. With times 2, the first hit
  // leaves the fault in place, the second removes it but still applies, and a third request passes
  // untouched.
  function take(method: string, path: string): Fault | null {
    const fault = faults.find((f) => matches(f, method, path));
    if (!fault) return null;
    fault.hits++;
    if (fault.times > 0 && fault.hits >= fault.times) faults = faults.filter((f) => f !== fault);
    return fault;
  }

  app.decorateRequest('loseAnswer', false);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/__test__/')) return;
    if (path.startsWith('/api/')) {
      const header = request.headers.authorization;
      // Logged before any fault applies, so refused and cut requests show up too.
      seen.push({
        at: isoUtc(Date.now()),
        method: request.method,
        url: request.url,
        authorization: !!header,
        scheme: schemeOf(header),
      });
      if (seen.length > MAX_SEEN) seen = seen.slice(-MAX_SEEN);
    }
    // Faults also reach paths outside /api/, though those are not logged. The query string is
    // already removed, so fault paths must not contain one.
    const fault = take(request.method, path);
    if (!fault) return;
    // Waiting comes first so that any mode can also be slow. Mode 'delay' matches none of the
    // branches below and goes on to its normal handler.
    if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.mode === 'error') return reply.code(fault.status).send({ message: fault.message });
    if (fault.mode === 'cut') {
      // Nothing of the request is handled; the client sees the connection drop.
      reply.hijack();
      request.raw.socket?.destroy();
      request.raw.destroy();
      return;
    }
    // Only a mark: the handler still runs in full, and the connection is dropped at onSend.
    if (fault.mode === 'lost-answer') request.loseAnswer = true;
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    // The request was handled and committed; drop the connection instead of answering.
    if (request.loseAnswer) {
      request.raw.socket?.destroy();
      request.raw.destroy();
    }
    return payload;
  });

  app.post<{
    Body: Omit<Partial<Fault>, 'method'> & { method?: string; path: string; mode: Mode };
  }>(
    '/__test__/faults',
    {
      schema: {
        ...hidden,
        body: {
          type: 'object',
          properties: {
            method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'DELETE', 'HEAD'] },
            path: { type: 'string', pattern: '^/' },
            mode: { type: 'string', enum: ['error', 'delay', 'cut', 'lost-answer'] },
            status: { type: 'integer', minimum: 400, maximum: 599 },
            message: { type: 'string' },
            delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
            times: { type: 'integer', minimum: 0 },
          },
          required: ['path', 'mode'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const b = request.body;
      // A fault given only a path and mode hits one request of any method; in mode 'error' it
      // answers 500.
      const fault: Fault = {
        id: nextId++,
        method: b.method ?? null,
        path: b.path,
        mode: b.mode,
        status: b.status ?? 500,
        message: b.message ?? 'Falla simulada',
        delayMs: b.delayMs ?? 0,
        times: b.times ?? 1,
        hits: 0,
      };
      faults.push(fault);
      return { id: fault.id };
    },
  );
  // Faults that reached their `times` are already gone from this list.
  app.get('/__test__/faults', { schema: hidden }, async () => ({ faults }));
  app.delete('/__test__/faults', { schema: hidden }, async () => {
    faults = [];
    return { message: 'Fallas eliminadas' };
  });

  // Contacts marked deleted are left out, and articles are given only as a count.
  app.get('/__test__/state', { schema: hidden }, async () => ({
    contactos: liveContacts(db, null),
    pedidos: findOrders(db, {}),
    listas: sql(db, 'SELECT * FROM listas ORDER BY id').all(),
    articulos: (sql(db, 'SELECT COUNT(*) AS n FROM articulos').get() as { n: number }).n,
    cambios: changeDates(db),
  }));

  app.post<{ Body: { seed: SeedName } }>(
    '/__test__/reset',
    {
      schema: {
        ...hidden,
        body: {
          type: 'object',
          properties: { seed: { type: 'string', enum: [...SEED_NAMES] } },
          required: ['seed'],
        },
      },
    },
    async (request) => {
      // The clock, faults and log are not table data, so they are cleared here as well; otherwise
      // they would carry over into the next test.
      ctx.reseed(request.body.seed);
      fixChangeClock(db, null);
      faults = [];
      seen = [];
      return { message: `Datos reiniciados (${request.body.seed})` };
    },
  );

  // `at` sets the date itself, so that a test need not wait for the clock to pass a second;
  // null forgets it, as for an area that never changed (verificarcambios then answers null).
  app.post<{ Body: { area: 'precios' | 'agenda' | 'cbtes'; at?: string | null } }>(
    '/__test__/touch',
    {
      schema: {
        ...hidden,
        body: {
          type: 'object',
          properties: {
            area: { type: 'string', enum: ['precios', 'agenda', 'cbtes'] },
            at: { type: ['string', 'null'] },
          },
          required: ['area'],
        },
      },
    },
    async (request, reply) => {
      if (request.body.at === null) {
        sql(db, 'DELETE FROM change_dates WHERE area = ?').run(request.body.area);
        return { cambios: changeDates(db) };
      }
      // Without `at` the change clock is used, fixed or real. A given date is rewritten as UTC:
      // "2024-03-05T22:15:00-03:00" is passed on as "2024-03-06T01:15:00.000Z", the form that
      // compares correctly as text.
      const at =
        request.body.at === undefined ? Date.parse(changeTime(db)) : Date.parse(request.body.at);
      // Must come before isoUtc, which throws on NaN.
      if (Number.isNaN(at)) return reply.code(400).send({ message: 'Fecha inválida' });
      touch(db, request.body.area, isoUtc(at));
      return { cambios: changeDates(db) };
    },
  );

  // Every price of every list multiplied by `factor` at once, as a general price rise: the next
  // synchronisation must bring every row back changed, not only the date.
  app.post<{ Body: { factor: number } }>(
    '/__test__/reprice',
    {
      schema: {
        ...hidden,
        body: {
          type: 'object',
          properties: { factor: { type: 'number', exclusiveMinimum: 0 } },
          required: ['factor'],
        },
      },
    },
    async (request) => {
      // Read once, so that the rows and the area's date carry the same instant.
      const now = changeTime(db);
      // One transaction keeps prices and area date in step: a failure undoes both.
      const { changes } = db.transaction(() => {
        // Prices are rounded to cents, so 10.01 with factor 1.15 becomes 11.51, and a later call
        // multiplies the rounded value.
        const done = sql(
          db,
          `UPDATE precios SET precioNetoFinal = ROUND(precioNetoFinal * @f, 2),
           precioBrutoFinal = ROUND(precioBrutoFinal * @f, 2), fechaModificacion = @now`,
        ).run({ f: request.body.factor, now });
        touch(db, 'precios', now);
        return done;
      })();
      return { repriced: changes, cambios: changeDates(db) };
    },
  );

  // Changes made while the clock is fixed carry `at` (to the millisecond), so that a test can make
  // two changes in one second, or a minute apart, without waiting. Without `at`, the real clock.
  app.post<{ Body: { at?: string } }>(
    '/__test__/clock',
    {
      schema: {
        ...hidden,
        body: {
          type: 'object',
          properties: { at: { type: 'string' } },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      // A missing body counts as no `at`. The resulting null passes the NaN check and releases the
      // clock.
      const at = request.body?.at === undefined ? null : Date.parse(request.body.at);
      if (Number.isNaN(at)) return reply.code(400).send({ message: 'Fecha inválida' });
      fixChangeClock(db, at);
      return { at: at === null ? null : isoUtc(at) };
    },
  );

  app.post('/__test__/expire-tokens', { schema: hidden }, async () => {
    // Only sessions still valid are moved to a millisecond ago, so the count is of those ended
    // now; calling again straight away gives 0.
    const { changes } = sql(db, 'UPDATE sesiones SET expira = ? WHERE expira > ?').run(
      Date.now() - 1,
      Date.now(),
    );
    return { expired: changes };
  });

  // Oldest first, holding at most the last MAX_SEEN requests.
  app.get('/__test__/requests', { schema: hidden }, async () => ({ requests: seen }));
  // Emptying the log before a step lets a test see just the requests of that step.
  app.delete('/__test__/requests', { schema: hidden }, async () => {
    seen = [];
    return { message: 'Registro vaciado' };
  });
}
