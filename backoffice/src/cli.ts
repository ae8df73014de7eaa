/*
 * Turns command-line flags and environment variables into the options the server is built from.
 * Where a setting has both, the flag wins over the variable and the variable over the default;
 * allowed origins are the exception, as both sources are joined. Each checked value throws on the
 * first problem, so no partly valid options come back.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { ServerOptions } from './app.js';
import { DEFAULT_DEMO_PASSWORD } from './context.js';
import { LOGIN_LIMIT_DEFAULTS } from './login-limit.js';
import { SEED_NAMES, type SeedName } from './seed/index.js';

/**
 * Two folders above this module, which sits in backoffice/src.
 */
export const REPO_ROOT = path.resolve(import.meta.dirname, '..', '..');

export interface CliOptions extends ServerOptions {
  port: number;
  host: string;
}

/** Reads flags and environment; throws with a message for the user on bad values. */
export function parseCli(argv: string[], env: NodeJS.ProcessEnv): CliOptions {
  // In strict mode parseArgs itself throws on unknown flags and on a missing value.
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      seed: { type: 'string' },
      'test-hooks': { type: 'boolean' },
      static: { type: 'string' },
      log: { type: 'boolean' },
      'cors-origin': { type: 'string', multiple: true },
      'login-max-failures': { type: 'string' },
      'login-window': { type: 'string' },
    },
    strict: true,
  });
  // Port 0 is allowed: the system then picks a free one.
  const port = Number(values.port ?? env['PORT'] ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port inválido: ${values.port ?? env['PORT']}`);
  // The cast proves nothing until the next line has checked the name.
  const seed = (values.seed ?? 'demo') as SeedName;
  if (!SEED_NAMES.includes(seed)) throw new Error(`--seed debe ser ${SEED_NAMES.join('|')}`);
  // Seconds, by default 12 hours; fractions are accepted.
  const ttl = Number(env['BACKOFFICE_TOKEN_TTL'] ?? 43_200);
  if (!Number.isFinite(ttl) || ttl <= 0)
    throw new Error(`BACKOFFICE_TOKEN_TTL inválido: ${env['BACKOFFICE_TOKEN_TTL']}`);
  const corsOrigins = [
    ...(env['BACKOFFICE_CORS_ORIGINS'] ?? '').split(','),
    ...(values['cors-origin'] ?? []),
  ]
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map(checkedOrigin);
  const maxFailures = positiveInteger(
    '--login-max-failures',
    values['login-max-failures'] ?? env['BACKOFFICE_LOGIN_MAX_FAILURES'],
    LOGIN_LIMIT_DEFAULTS.maxFailures,
  );
  const windowSeconds = positiveInteger(
    '--login-window',
    values['login-window'] ?? env['BACKOFFICE_LOGIN_WINDOW'],
    LOGIN_LIMIT_DEFAULTS.windowSeconds,
  );
  // ":memory:" is passed on untouched below, because path.resolve would turn it into the path of a
  // file.
  const db =
    values.db ?? env['BACKOFFICE_DB'] ?? path.join(REPO_ROOT, '.data', 'backoffice.sqlite');
  return {
    port,
    host: values.host ?? '127.0.0.1',
    db: db === ':memory:' ? db : path.resolve(db),
    seed,
    testHooks: values['test-hooks'] ?? false,
    // Paths given by the user are relative to where they run the command; the defaults to the repo.
    staticDir: values.static
      ? path.resolve(values.static)
      : path.join(REPO_ROOT, 'dist', 'tolvana', 'browser'),
    tokenTtlSeconds: ttl,
    demoPassword: env['BACKOFFICE_DEMO_PASSWORD'] || DEFAULT_DEMO_PASSWORD,
    logger: values.log ?? false,
    corsOrigins,
    loginLimit: { maxFailures, windowSeconds },
  };
}

/**
 * Missing or empty text gives the fallback; "0", "2.5" and "abc" throw with the name of the flag.
 */
function positiveInteger(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} inválido: ${text}`);
  return n;
}

/** An origin as browsers send it: scheme, host and port, nothing else. */
function checkedOrigin(text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // reported below
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== text)
    throw new Error(
      `--cors-origin inválido: ${text} (por ejemplo http://localhost:4200, sin "/" final)`,
    );
  return text;
}
