import type { Table } from 'dexie';
import type { VelmoraDb } from '../velmora-db';

/** The database a run began on was deleted meanwhile: what the run read of it no longer holds. */
export class DatabaseReplaced extends Error {}

/**
 * The database a run began on, known by its mark (see `DatabaseLoss`): when the browser deletes
 * it, the next query opens an empty one with another mark. A run carries on with the change dates
 * and the records it read before; written into the new database, they would claim downloads that
 * database never had, and no later run would ask for them again.
 */
export class RunDatabase {
  private constructor(
    private readonly db: VelmoraDb,
    private readonly mark: string | undefined,
  ) {}

  /** Read before anything else of the run: the opening has checked the mark by then. */
  static async begin(db: VelmoraDb): Promise<RunDatabase> {
    return new RunDatabase(db, (await db.sysInstance.get(1))?.mark);
  }

  /**
   * Runs `write` in one transaction over `tables`, only while the database is the one the run
   * began on; otherwise rejects with `DatabaseReplaced` and writes nothing. The mark is read inside
   * the transaction, so a deletion cannot slip in between the check and the writes.
   */
  write<T>(tables: Table[], write: () => Promise<T>): Promise<T> {
    const { db } = this;
    return db.transaction('rw', [db.sysInstance, ...tables], async () => {
      const now = (await db.sysInstance.get(1))?.mark;
      if (now !== this.mark)
        throw new DatabaseReplaced('La base local fue borrada durante la sincronización');
      return write();
    });
  }
}
