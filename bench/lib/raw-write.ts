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
  /** Download the next answers while writing the last one (as the app does), or all first. */
  overlap: boolean;
  /** Answers asked at once when overlapping: the app's own number. */
  parallel: number;
}

export interface RawWriteResult {
  totalMs: number;
  /** The downloads alone; 0 when overlapped (they cannot be told from the writes then). */
  fetchMs: number;
  /** Each table's transactions, summed. */
  writeMs: Record<string, number>;
  counts: Record<string, number>;
  jsonBytes: number;
}

/**
 * Downloads the same answers the app asked for and writes each answer's rows with one put per row
 * in one transaction, into a fresh database of the same stores and indexes: table after table,
 * either all of a table's answers first and then their writes, or overlapped as the app does.
 */
export async function rawDownloadAndWrite({
  tables,
  nested,
  token,
  dbName,
  shapes,
  overlap,
  parallel,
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
  // One transaction per answer, one put per row: the same writes whether downloaded first or not.
  const inner = (table: string) => nested[table];
  let innerRows = 0;
  const writeAnswer = (table: string, rows: Record<string, unknown>[]) =>
    new Promise<void>((done, fail) => {
      const nest = inner(table);
      const tx = db.transaction(nest ? [table, nest.table] : [table], 'readwrite', {
        durability: 'strict',
      });
      const store = tx.objectStore(table);
      const innerStore = nest ? tx.objectStore(nest.table) : undefined;
      for (const row of rows) {
        store.put(row);
        for (const line of (nest && innerStore
          ? (row[nest.field] as unknown[] | undefined)
          : undefined) ?? []) {
          innerStore!.put(line);
          innerRows++;
        }
      }
      tx.oncomplete = () => done();
      tx.onerror = () => fail(tx.error);
    });
  const download = async (url: string): Promise<Record<string, unknown>[]> => {
    const text = await (await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).text();
    jsonBytes += text.length;
    return rowsOf(JSON.parse(text));
  };
  let fetchMs = 0;
  let jsonBytes = 0;
  const writeMs: Record<string, number> = {};
  const counts: Record<string, number> = {};
  const timedWrite = async (table: string, rows: Record<string, unknown>[]) => {
    const written = performance.now();
    await writeAnswer(table, rows);
    writeMs[table] = (writeMs[table] ?? 0) + performance.now() - written;
    counts[table] = (counts[table] ?? 0) + rows.length;
  };
  const started = performance.now();
  for (const [table, urls] of Object.entries(tables)) {
    innerRows = 0;
    if (overlap) {
      // As the app does: a few answers asked at once, each written as it arrives, in order.
      const pending: Promise<Record<string, unknown>[]>[] = [];
      let next = 0;
      const askMore = () => {
        while (next < urls.length && pending.length < parallel) {
          const answer = download(urls[next++]!);
          answer.catch(() => undefined);
          pending.push(answer);
        }
      };
      askMore();
      while (pending.length > 0) {
        const rows = await pending.shift()!;
        askMore();
        await timedWrite(table, rows);
      }
    } else {
      const answers: Record<string, unknown>[][] = [];
      const fetched = performance.now();
      for (const url of urls) answers.push(await download(url));
      fetchMs += performance.now() - fetched;
      for (const rows of answers) await timedWrite(table, rows);
    }
    counts[table] ??= 0;
    const nest = inner(table);
    if (nest) counts[nest.table] = innerRows;
  }
  const totalMs = performance.now() - started;
  db.close();
  return { totalMs, fetchMs, writeMs, counts, jsonBytes };
}
