// The first synchronisation's baseline: the same answers downloaded and written raw.
// Each function here runs in the browser (page.evaluate), so it is self-contained: no outer
// names, nothing imported but types.
import type { StoreShape } from './raw-schema';

export interface RawWrite {
  /** Table name, then the URLs whose rows go there. */
  tables: Record<string, string[]>;
  /** Rows that carry rows of another table (an order its lines): written there too, in the same transaction. */
  nested: Record<string, { field: string; table: string }>;
  token: string;
  dbName: string;
  shapes: StoreShape[];
}

export interface RawWriteResult {
  totalMs: number;
  fetchMs: number;
  writeMs: Record<string, number>;
  counts: Record<string, number>;
  jsonBytes: number;
}

/**
 * Downloads the same answers the app asked for, one after another, and writes each table's rows
 * with one put per row in one transaction, into a fresh database of the same stores and indexes.
 */
export async function rawDownloadAndWrite({
  tables,
  nested,
  token,
  dbName,
  shapes,
}: RawWrite): Promise<RawWriteResult> {
  const rowsOf = (answer: unknown): Record<string, unknown>[] => {
    if (Array.isArray(answer)) return answer;
    for (const value of Object.values((answer ?? {}) as Record<string, unknown>))
      if (Array.isArray(value)) return value;
    return [];
  };
  await new Promise<void>((done) => {
    const gone = indexedDB.deleteDatabase(dbName);
    gone.onsuccess = gone.onerror = gone.onblocked = () => done();
  });
  const db = await new Promise<IDBDatabase>((done, fail) => {
    const open = indexedDB.open(dbName, 1);
    open.onupgradeneeded = () => {
      for (const shape of shapes) {
        const store = open.result.createObjectStore(shape.name, {
          keyPath: shape.keyPath ?? undefined,
          autoIncrement: shape.autoIncrement,
        });
        for (const i of shape.indexes)
          store.createIndex(i.name, i.keyPath, { unique: i.unique, multiEntry: i.multiEntry });
      }
    };
    open.onsuccess = () => done(open.result);
    open.onerror = () => fail(open.error);
  });
  const started = performance.now();
  let fetchMs = 0;
  let jsonBytes = 0;
  const writeMs: Record<string, number> = {};
  const counts: Record<string, number> = {};
  for (const [table, urls] of Object.entries(tables)) {
    const rows: Record<string, unknown>[] = [];
    const fetched = performance.now();
    for (const url of urls) {
      const text = await (
        await fetch(url, { headers: { Authorization: `Bearer ${token}` } })
      ).text();
      jsonBytes += text.length;
      for (const row of rowsOf(JSON.parse(text))) rows.push(row);
    }
    fetchMs += performance.now() - fetched;
    const written = performance.now();
    const inner = nested[table];
    let innerRows = 0;
    await new Promise<void>((done, fail) => {
      const tx = db.transaction(inner ? [table, inner.table] : [table], 'readwrite', {
        durability: 'strict',
      });
      const store = tx.objectStore(table);
      const innerStore = inner ? tx.objectStore(inner.table) : undefined;
      for (const row of rows) {
        store.put(row);
        for (const line of (inner && innerStore
          ? (row[inner.field] as unknown[] | undefined)
          : undefined) ?? []) {
          innerStore!.put(line);
          innerRows++;
        }
      }
      tx.oncomplete = () => done();
      tx.onerror = () => fail(tx.error);
    });
    writeMs[table] = performance.now() - written;
    counts[table] = rows.length;
    if (inner) counts[inner.table] = innerRows;
  }
  const totalMs = performance.now() - started;
  db.close();
  return { totalMs, fetchMs, writeMs, counts, jsonBytes };
}
