import type { Db } from './db.js';
import type { LoginLimit } from './login-limit.js';
import type { SeedName } from './seed/index.js';

/** What the server builder hands to every group of routes. */
export interface Context {
  db: Db;
  tokenTtlSeconds: number;
  demoPassword: string;
  /** Counts of failed logins. */
  loginLimit: LoginLimit;
  /** Empties the database and seeds it again. */
  reseed(name: SeedName): void;
}

/** The demo users' password when BACKOFFICE_DEMO_PASSWORD does not give one. */
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
