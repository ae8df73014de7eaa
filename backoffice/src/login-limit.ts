import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';

// Password guessing is slowed by counting failed logins, per user name and per address, in a
// window: once either count reaches the limit, logins for it are refused until the window ends,
// even with the right password. Successful logins count for nothing.
//
// An attempt is counted when it arrives, before its (slow, asynchronous) password check, and
// given back only if the login succeeds. Counting after the check would let a burst of parallel
// requests all pass the limit while none of them had been counted yet.

export interface LoginLimitSettings {
  maxFailures: number;
  windowSeconds: number;
}

export const LOGIN_LIMIT_DEFAULTS: LoginLimitSettings = { maxFailures: 10, windowSeconds: 300 };

export function tooManyLoginsMessage(waitSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(waitSeconds / 60));
  return `Demasiados intentos de ingreso fallidos. Intente de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
}

/** The attempt counted by `reserve`, to be given back when it turns out to be a success. */
export interface LoginAttempt {
  succeeded(): void;
}

export interface LoginLimit {
  /**
   * Counts one attempt against the user name (when there is one) and the address, at once;
   * throws 429 instead, counting nothing, while either has used up its failures.
   */
  reserve(request: FastifyRequest, userName: string | null): LoginAttempt;
  /** Forgets every count (the test hooks' reset). */
  clear(): void;
}

interface Count {
  attempts: number;
  windowStart: number;
}

// Counts of windows long gone are dropped once this many keys are held, oldest first beyond it.
const MAX_KEYS = 5000;

export function createLoginLimit(settings: LoginLimitSettings): LoginLimit {
  const windowMs = settings.windowSeconds * 1000;
  let counts = new Map<string, Count>();

  const live = (key: string, now: number): Count | undefined => {
    const count = counts.get(key);
    if (count && count.windowStart + windowMs <= now) {
      counts.delete(key);
      return undefined;
    }
    return count;
  };
  const prune = (now: number) => {
    if (counts.size < MAX_KEYS) return;
    for (const key of [...counts.keys()]) live(key, now);
    for (const key of counts.keys()) {
      if (counts.size < MAX_KEYS) break;
      counts.delete(key);
    }
  };

  return {
    reserve(request, userName) {
      const now = Date.now();
      const keys = [`ip:${request.ip}`];
      if (userName !== null) keys.unshift(`user:${userName.trim().toLowerCase()}`);
      for (const key of keys) {
        const count = live(key, now);
        if (count && count.attempts >= settings.maxFailures) {
          const waitSeconds = Math.ceil((count.windowStart + windowMs - now) / 1000);
          throw new HttpError(429, tooManyLoginsMessage(waitSeconds), {
            'retry-after': String(waitSeconds),
          });
        }
      }
      prune(now);
      const reserved = keys.map((key) => {
        const count = live(key, now) ?? { attempts: 0, windowStart: now };
        count.attempts++;
        counts.set(key, count);
        return count;
      });
      const held = counts;
      let given = false;
      return {
        succeeded() {
          if (given) return;
          given = true;
          for (const [i, count] of reserved.entries()) {
            // A count that was cleared or whose window has ended meanwhile owes nothing back.
            if (held !== counts || counts.get(keys[i]!) !== count) continue;
            if (--count.attempts <= 0) counts.delete(keys[i]!);
          }
        },
      };
    },
    clear() {
      counts = new Map();
    },
  };
}
