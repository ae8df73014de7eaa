import type { Precio } from './records';
import type { VelmoraDb } from './velmora-db';

/**
 * The prices are replaced whole at every reload, and the searches must keep answering from the
 * old prices until the new ones are complete. So `ldpPrecios` holds up to two generations side by
 * side, each in its own range of keys: a row with the server's id n is stored under base + n.
 * A reload writes the other generation in small transactions, then switches to it by writing
 * `sysGeneracionPrecios` (one small transaction) and drops the old one. The queries read the rows
 * of the generation in use only, and give each its server id back: a reader never sees part of a
 * reload, and a failed reload leaves the old prices as they were.
 */
export const GENERATION_WIDTH = 2 ** 40;

/** Rows the server sends without an id get keys from here up, within their generation. */
const UNNUMBERED_FROM = 2 ** 39;

/** The base of the generation the queries read (the first, 0, until a reload has switched). */
export async function currentBase(db: VelmoraDb): Promise<number> {
  return (await db.sysGeneracionPrecios.get(1))?.base ?? 0;
}

/** The base a reload writes to while `base` is in use. */
export const otherBase = (base: number): number => (base === 0 ? GENERATION_WIDTH : 0);

/** The rows of the generation at `base`, each with its server id, in the order given. */
export function ofGeneration(rows: Precio[], base: number): Precio[] {
  const out: Precio[] = [];
  for (const row of rows) {
    const id = row.id ?? -1;
    if (id < base || id >= base + GENERATION_WIDTH) continue;
    out.push(base === 0 ? row : { ...row, id: id - base });
  }
  return out;
}

/**
 * Moves rows as the server sent them into the generation at `base`, in place: the server's id
 * n becomes base + n; a row without a usable id takes the next free key above the ids the server
 * gives (`sinId` counts them over one reload).
 */
export function toGeneration(rows: Precio[], base: number, unnumbered: { next: number }): void {
  for (const row of rows) {
    const id = row.id;
    const usable =
      typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 && id < UNNUMBERED_FROM;
    row.id = base + (usable ? id : UNNUMBERED_FROM + unnumbered.next++);
  }
}

/** Whether the generation at `base` holds no row. */
export async function emptyGeneration(db: VelmoraDb, base: number): Promise<boolean> {
  // One key read: counting 150,000 rows walks them all.
  const one = await db.ldpPrecios
    .where(':id')
    .between(base, base + GENERATION_WIDTH, true, false)
    .limit(1)
    .primaryKeys();
  return one.length === 0;
}

/**
 * Deletes the rows of the generation at `base`, `porVez` keys per transaction, so that the
 * searches reading the other generation never wait long for the table.
 */
export async function deleteGeneration(
  db: VelmoraDb,
  base: number,
  perCall: number,
): Promise<void> {
  const rango = () =>
    db.ldpPrecios.where(':id').between(base, base + GENERATION_WIDTH, true, false);
  for (;;) {
    const keys = await rango().limit(perCall).primaryKeys();
    if (keys.length === 0) return;
    await db.ldpPrecios.bulkDelete(keys);
  }
}
