import type { DBCore, Middleware } from 'dexie';

/** Tables that hold nothing but what the server sent, which the next reload downloads again. */
const DOWNLOADED_ONLY = new Set(['priceBlocks', 'priceCodes']);

/**
 * Every transaction commits strictly (see `VelmoraDb`), except writes that touch the price blocks
 * alone: those commit without waiting for the disk ("relaxed"), which in Firefox halves the time
 * of a price reload. A crash may lose the last of them, never anything made on the device, and
 * never part of the prices in use: a reload only switches to its rows in a strict transaction of
 * other tables, and a strict commit puts the earlier writes of the same database on disk too.
 */
export const catalogueDurability: Middleware<DBCore> = {
  stack: 'dbcore',
  name: 'catalogueDurability',
  create: (down) => ({
    ...down,
    transaction: (stores, mode, options) =>
      down.transaction(
        stores,
        mode,
        mode === 'readwrite' && stores.length > 0 && stores.every((s) => DOWNLOADED_ONLY.has(s))
          ? { ...options, durability: 'relaxed' }
          : options,
      ),
  }),
};
