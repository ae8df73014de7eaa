import type { WritableSignal } from '@angular/core';
import Dexie from 'dexie';
import type { VelmoraDb } from '../velmora-db';

/**
 * Whether the device holds this database at an older version than the app's, so that opening it
 * upgrades it (seconds on a full-size device). Dexie stores version n as n × 10. False when the
 * browser cannot tell (no `databases()`), or when there is no database yet: creating one is quick.
 */
export async function upgradeAhead(db: VelmoraDb): Promise<boolean> {
  const factory = globalThis.indexedDB as IDBFactory | undefined;
  if (typeof factory?.databases !== 'function') return false;
  const stored = (await factory.databases()).find((d) => d.name === db.name)?.version ?? 0;
  return stored > 0 && stored < Math.round(db.verno * 10);
}

/** What `openDatabase` tells while and once the database opens. */
export interface DatabaseOpening {
  /** True once open, false when it cannot open. */
  available: WritableSignal<boolean | undefined>;
  /** True while an upgrade is under way, false once the database is known not to be upgrading. */
  upgrading: WritableSignal<boolean | undefined>;
}

/**
 * Opens the database once at start, so that a browser that keeps nothing is told at once, and not
 * by every screen and run failing on its own. The stored version is asked for before the opening
 * is, so that the answer is the one from before the upgrade. Resolves once the opening has ended.
 */
export function openDatabase(
  db: VelmoraDb,
  { available, upgrading }: DatabaseOpening,
): Promise<void> {
  let ended = false;
  const tell = (ahead: boolean) => {
    if (!ended) upgrading.set(ahead);
  };
  upgradeAhead(db).then(tell, () => tell(false));
  return db
    .open()
    .then(
      () => available.set(true),
      (error: unknown) => {
        // Closed by the app itself while opening (it is ending): nothing to tell.
        if (error instanceof Dexie.DatabaseClosedError) return;
        console.error('No se pudo abrir la base local IndexedDB:', error);
        available.set(false);
      },
    )
    .finally(() => {
      ended = true;
      upgrading.set(false);
    });
}
