import type { WritableSignal } from '@angular/core';
import Dexie from 'dexie';
import type { VelmoraDb } from '../velmora-db';

/**
 * Opens the database once at start, so that a browser that keeps nothing is told at once, and not
 * by every screen and run failing on its own. `available` becomes true, or false when it cannot open.
 */
export function openDatabase(db: VelmoraDb, available: WritableSignal<boolean | undefined>): void {
  db.open().then(
    () => available.set(true),
    (error: unknown) => {
      // Closed by the app itself while opening (it is ending): nothing to tell.
      if (error instanceof Dexie.DatabaseClosedError) return;
      console.error('No se pudo abrir la base local IndexedDB:', error);
      available.set(false);
    },
  );
}
