import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { installAuth } from './auth.js';
import { DEFAULT_DEMO_PASSWORD, type Context } from './context.js';
import { registerCompression } from './compression.js';
import { clearAll, isEmpty, openDatabase } from './db.js';
import { installErrorHandlers, routeNotFoundMessage } from './errors.js';
import { installCors, registerSecurityHeaders } from './headers.js';
import { installJsonParser } from './json-body.js';
import { LOGIN_LIMIT_DEFAULTS, createLoginLimit, type LoginLimitSettings } from './login-limit.js';
import { registerOpenApi, registerOpenApiRoute } from './openapi.js';
import { agendaRoutes } from './routes/agenda.js';
import { articleRoutes } from './routes/articulos.js';
import { generalRoutes } from './routes/general.js';
import { orderRoutes } from './routes/pedidos.js';
import { priceRoutes } from './routes/precios.js';
import { sessionRoutes } from './routes/session.js';
import { SHARED_SCHEMAS } from './records.js';
import { seed, type SeedName } from './seed/index.js';
import { registerStatic, spaFallback, staticDirReady } from './static.js';
import { installTestHooks } from './test-hooks.js';

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  db: string;
  /** Data for a new (empty) database. */
  seed?: SeedName;
  testHooks?: boolean;
  /** Folder of the built app; ignored when it has no index.html. */
  staticDir?: string | null;
  tokenTtlSeconds?: number;
  demoPassword?: string;
  logger?: boolean;
  /** Origins besides the server's own whose pages may call the API (and the app served here may call). */
  corsOrigins?: string[];
  /** Failed logins allowed per user name and per address within the window. */
  loginLimit?: LoginLimitSettings;
}

export const BODY_LIMIT = 1024 * 1024;

function loggerOptions(enabled: boolean | undefined): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  // Credentials travel in the Authorization header only; never let it reach a log line.
  return { level: 'info', redact: ['req.headers.authorization', 'headers.authorization'] };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.db);
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  if (isEmpty(db)) db.transaction(() => seed(db, options.seed ?? 'demo', demoPassword))();

  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: BODY_LIMIT,
    // Body types are checked as sent; only path and query numbers are converted (see below).
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });
  app.addHook('onClose', async () => db.close());
  app.removeContentTypeParser('text/plain');
  installJsonParser(app);
  installErrorHandlers(app);
  await registerSecurityHeaders(app, options.corsOrigins ?? []);
  await registerCompression(app);
  installCors(app, options.corsOrigins ?? []);
  const loginLimit = createLoginLimit(options.loginLimit ?? LOGIN_LIMIT_DEFAULTS);
  const ctx: Context = {
    db,
    tokenTtlSeconds: options.tokenTtlSeconds ?? 43_200,
    demoPassword,
    loginLimit,
    reseed(name) {
      db.transaction(() => {
        clearAll(db);
        seed(db, name, demoPassword);
      })();
      loginLimit.clear();
    },
  };

  if (options.testHooks) installTestHooks(app, ctx);
  installAuth(app, db);
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema;
    if (!schema) return;
    coerceNumbers(request.params, schema.params);
    coerceNumbers(request.query, schema.querystring);
  });

  for (const schema of SHARED_SCHEMAS) app.addSchema(schema);
  await registerOpenApi(app);
  registerOpenApiRoute(app);
  for (const routes of [
    sessionRoutes,
    generalRoutes,
    priceRoutes,
    articleRoutes,
    agendaRoutes,
    orderRoutes,
  ]) {
    routes(app, ctx);
  }

  const staticDir =
    options.staticDir && staticDirReady(options.staticDir) ? options.staticDir : null;
  if (staticDir) await registerStatic(app, staticDir);
  app.setNotFoundHandler((request, reply) => {
    if (staticDir && spaFallback(request)) return reply.sendFile('index.html');
    return reply.code(404).send({ message: routeNotFoundMessage(request) });
  });
  return app;
}

/** Path and query values arrive as text; turn the ones declared numeric into numbers before validation. */
function coerceNumbers(values: unknown, schema: unknown): void {
  if (!values || typeof values !== 'object' || !schema || typeof schema !== 'object') return;
  const properties =
    (schema as { properties?: Record<string, { type?: unknown }> }).properties ?? {};
  const target = values as Record<string, unknown>;
  for (const [key, prop] of Object.entries(properties)) {
    const value = target[key];
    if (
      (prop.type === 'integer' || prop.type === 'number') &&
      typeof value === 'string' &&
      /^-?\d+(\.\d+)?$/.test(value)
    ) {
      target[key] = Number(value);
    }
  }
}
