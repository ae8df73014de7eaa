import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';

// Password guessing is slowed by counting failed logins, per user name and per address, in a
// window: once either count reaches the limit, logins for it are refused until the window ends,
// even with the right password. Successful logins count for nothing.

export interface LoginLimitSettings {
  maxFailures: number;
  windowSeconds: number;
}

export const LOGIN_LIMIT_DEFAULTS: LoginLimitSettings = { maxFailures: 10, windowSeconds: 300 };

export function tooManyLoginsMessage(waitSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(waitSeconds / 60));
  return `Demasiados intentos de ingreso fallidos. Intente de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

export interface LoginLimit {
  /** Throws 429 while the user name or the address has used up its failures. */
  check(request: FastifyRequest, userName: string | null): Promise<void>;
  /** Counts one failed login against the user name (when there is one) and the address. */
  failed(request: FastifyRequest, userName: string | null): Promise<void>;
  /** Forgets every count (the test hooks' reset). */
  clear(): void;
}

const USER_NAME = Symbol('login user name');
type Tagged = FastifyRequest & { [USER_NAME]?: string };

export async function registerLoginLimit(
  app: FastifyInstance,
  settings: LoginLimitSettings,
): Promise<LoginLimit> {
  await app.register(rateLimit, { global: false });
  const common = { max: settings.maxFailures, timeWindow: settings.windowSeconds * 1000 };
  // New limiters start with empty counts; `clear` simply makes new ones.
  const make = () => ({
    byUser: app.createRateLimit({
      ...common,
      keyGenerator: (request) => `user:${(request as Tagged)[USER_NAME]}`,
    }),
    byAddress: app.createRateLimit({ ...common, keyGenerator: (request) => `ip:${request.ip}` }),
  });
  let limiters = make();
  const applicable = (request: FastifyRequest, userName: string | null): Limiter[] => {
    if (userName === null) return [limiters.byAddress];
    (request as Tagged)[USER_NAME] = userName.trim().toLowerCase();
    return [limiters.byUser, limiters.byAddress];
  };

  return {
    async check(request, userName) {
      for (const limiter of applicable(request, userName)) {
        const state = await limiter(request, { increment: false });
        if (!state.isAllowed && state.remaining === 0) {
          throw new HttpError(429, tooManyLoginsMessage(state.ttlInSeconds), {
            'retry-after': String(state.ttlInSeconds),
          });
        }
      }
    },
    async failed(request, userName) {
      for (const limiter of applicable(request, userName)) await limiter(request);
    },
    clear() {
      limiters = make();
    },
  };
}
