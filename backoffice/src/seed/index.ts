/*
 * Picks the amount of starting data by name and runs the seeders in the order their results are
 * needed: base rows, catalog, clients, then orders, which take the arrays the previous two return.
 * All of them share one clock reading, so their relative dates agree.
 */
import { touch, type Db } from '../db.js';
import { isoUtc } from '../time.js';
import { seedBase } from './base.js';
import { seedCatalog, seedLists } from './catalog.js';
import { seedClients } from './clients.js';
import { seedOrders, type OrderPlan } from './orders.js';

export type SeedName = 'demo' | 'large' | 'none';
export const SEED_NAMES: readonly SeedName[] = ['demo', 'large', 'none'];

interface SeedSize {
  lists: number;
  articles: number;
  clients: number;
  orders: OrderPlan[];
}

/**
 * Excluding 'none' makes the compiler ask for a size for any new seed name. Each idVendedor must
 * be a user in base.ts, and ptoVenta the numeric form of that user's sale point.
 */
const SIZES: Record<Exclude<SeedName, 'none'>, SeedSize> = {
  demo: {
    lists: 3,
    articles: 300,
    clients: 300,
    orders: [
      { idVendedor: 1, ptoVenta: 3, count: 40, days: 30, today: 3, open: 0, cancelled: 0 },
      { idVendedor: 3, ptoVenta: 5, count: 8, days: 30, today: 1, open: 0, cancelled: 0 },
      { idVendedor: 4, ptoVenta: 7, count: 6, days: 30, today: 0, open: 0, cancelled: 0 },
    ],
  },
  large: {
    lists: 5,
    articles: 30_000,
    clients: 20_000,
    orders: [
      {
        idVendedor: 1,
        ptoVenta: 3,
        count: 5_000,
        days: 365,
        today: 5,
        open: 0.05,
        cancelled: 0.03,
      },
      { idVendedor: 3, ptoVenta: 5, count: 200, days: 365, today: 1, open: 0, cancelled: 0 },
    ],
  },
};

/** Fills an empty database. Runs inside the caller's transaction. */
export function seed(db: Db, name: SeedName, password: string): void {
  // Read once: separate readings could put rows on either side of midnight.
  const now = Date.now();
  seedBase(db, password);
  if (name !== 'none') {
    const size = SIZES[name];
    const articles = seedCatalog(db, size.articles, size.lists, now);
    const clients = seedClients(db, size.clients, now);
    seedOrders(db, size.orders, clients, articles, now);
  } else {
    // The default list, empty: the list that clients made on a device name when none was chosen.
    seedLists(db, 1);
  }
  // Areas are stamped after the rows are in, with the same instant the rows were dated from.
  const stamp = isoUtc(now);
  for (const area of ['precios', 'agenda', 'cbtes'] as const) touch(db, area, stamp);
}
