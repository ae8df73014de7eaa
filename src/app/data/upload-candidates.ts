import type { Table } from 'dexie';
import { LOCAL_ID_MIN, type UploadMarks } from './records';
import { PENDING_INDEX } from './upload-marks-index';

/**
 * The records of a table that may wait for upload, in key order: those with a local id and
 * those marked `pendienteSubir`, read through their indexes (never the whole table), once each.
 * The caller still applies its own rule (refusals, the owner).
 */
export function toUpload<T>(
  table: Table<T, number, unknown>,
  key: (row: T) => number,
): Promise<T[]> {
  return table.db.transaction('r', table, async () => {
    // The upper bound keeps the range to numeric keys.
    const locales = await table.where(':id').between(LOCAL_ID_MIN, Infinity, true, true).toArray();
    const marked = await table.where(PENDING_INDEX).equals(1).primaryKeys();
    const seen = new Set(locales.map(key));
    const rest = await table.bulkGet(marked.filter((k) => !seen.has(k)));
    const all = [...locales, ...rest.filter((row): row is Awaited<T> & T => row !== undefined)];
    return all.sort((a, b) => key(a) - key(b));
  });
}

/** How long a deletion may be undone before it leaves for the server. */
export const UNDO_WINDOW_MS = 10_000;

/** Whether the record's deletion may still be undone: no upload may take it yet. */
export function inUndoWindow(record: UploadMarks, now = Date.now()): boolean {
  return record.undoUntil !== undefined && record.undoUntil > now;
}
