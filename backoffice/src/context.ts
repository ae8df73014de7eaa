import type { Db } from './db.js';
import type { SeedName } from './seed/index.js';

/** What the server builder hands to every group of routes. */
export interface Context {
  db: Db;
  tokenTtlSeconds: number;
  demoPassword: string;
  /** Empties the database and seeds it again. */
  reseed(name: SeedName): void;
}
