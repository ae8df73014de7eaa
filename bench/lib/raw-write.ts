// The first synchronisation's baseline: the same answers downloaded and written raw, the prices
// in the layout the app's database has (one record per price, or blocks of 1,000 rows).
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
  /** Each table's transactions, summed (the prices under `ldpPrecios` in either layout; their codes' buckets under `priceCodes`). */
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
  // The app's layout, from its stores: blocks where it has `priceBlocks` and no `ldpPrecios`.
  const names = new Set(shapes.map((s) => s.name));
  const blocks = names.has('priceBlocks') && !names.has('ldpPrecios');
  const perBlock = 1000;
  const blocksOfList = new Map<unknown, number>();
  const allPrices: Record<string, unknown>[] = [];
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
  // A block's rows by field, as the app stores them: each field's values in one array, each row's
  // own list of fields (a shape) kept once, and which shape a row has only where they differ.
  const byField = (rows: Record<string, unknown>[]) => {
    const fields: string[] = [];
    const fieldAt = new Map<string, number>();
    const columns: unknown[][] = [];
    const shapes: number[][] = [];
    const shapeAt = new Map<string, number>();
    const shapeOf: number[] = [];
    rows.forEach((row, i) => {
      const keys = Object.keys(row);
      const named = JSON.stringify(keys);
      let shape = shapeAt.get(named);
      if (shape === undefined) {
        const indexes = keys.map((key) => {
          let at = fieldAt.get(key);
          if (at === undefined) {
            at = fields.push(key) - 1;
            fieldAt.set(key, at);
            columns.push([]);
          }
          return at;
        });
        shape = shapes.push(indexes) - 1;
        shapeAt.set(named, shape);
      }
      shapeOf.push(shape);
      shapes[shape]!.forEach((at, k) => {
        const column = columns[at]!;
        while (column.length < i) column.push(undefined);
        column.push(row[keys[k]!]);
      });
    });
    for (const column of columns) while (column.length < rows.length) column.push(undefined);
    return {
      count: rows.length,
      fields,
      shapes,
      columns,
      ...(shapes.length > 1 ? { shapeOf } : {}),
    };
  };
  // Prices in blocks: a list's rows, 1,000 to a record, numbered on from the list's last block.
  const writeBlocks = (rows: Record<string, unknown>[]) =>
    new Promise<void>((done, fail) => {
      const tx = db.transaction(['priceBlocks'], 'readwrite', { durability: 'strict' });
      const store = tx.objectStore('priceBlocks');
      for (let at = 0; at < rows.length; at += perBlock) {
        const part = rows.slice(at, at + perBlock);
        const id = part[0]?.['idListaPrecio'];
        const list =
          typeof id === 'string' || (typeof id === 'number' && !Number.isNaN(id)) ? id : -Infinity;
        const block = blocksOfList.get(list) ?? 0;
        blocksOfList.set(list, block + 1);
        store.put({ generation: 0, list, block, ...byField(part) });
      }
      allPrices.push(...rows);
      tx.oncomplete = () => done();
      tx.onerror = () => fail(tx.error);
    });
  // For each code, the code and description of its row of lowest id over all lists, in 256 buckets
  // by a hash of the code (its type and text), as the app's block layout keeps them.
  const bucketOf = (code: unknown) => {
    const text = (typeof code === 'number' ? 'n' : 's') + String(code);
    let hash = 0x811c9dc5;
    for (let i = 0; i < text.length; i++) {
      hash ^= text.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193);
    }
    return (hash >>> 0) % 256;
  };
  const writeCodes = () =>
    new Promise<void>((done, fail) => {
      const lowest = new Map<unknown, Record<string, unknown>>();
      for (const row of allPrices) {
        const code = row['codigoInterno'];
        if (typeof code !== 'string' && (typeof code !== 'number' || Number.isNaN(code))) continue;
        const held = lowest.get(code);
        if (!held || (row['id'] as number) < (held['id'] as number)) lowest.set(code, row);
      }
      const buckets = new Map<number, Record<string, unknown>[]>();
      for (const [code, row] of lowest) {
        const bucket = bucketOf(code);
        const kept: Record<string, unknown> = { codigoInterno: code };
        if (row['descripcionLarga'] !== undefined)
          kept['descripcionLarga'] = row['descripcionLarga'];
        const rows = buckets.get(bucket);
        if (rows) rows.push(kept);
        else buckets.set(bucket, [kept]);
      }
      const tx = db.transaction(['priceCodes'], 'readwrite', { durability: 'strict' });
      const store = tx.objectStore('priceCodes');
      for (const [bucket, rows] of buckets) store.put({ generation: 0, bucket, rows });
      tx.oncomplete = () => done();
      tx.onerror = () => fail(tx.error);
    });
  const writeAnswer = (table: string, rows: Record<string, unknown>[]) =>
    blocks && table === 'ldpPrecios' ? writeBlocks(rows) : writeRecords(table, rows);
  const writeRecords = (table: string, rows: Record<string, unknown>[]) =>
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
  if (blocks && names.has('priceCodes')) {
    const written = performance.now();
    await writeCodes();
    writeMs['priceCodes'] = performance.now() - written;
  }
  const totalMs = performance.now() - started;
  db.close();
  return { totalMs, fetchMs, writeMs, counts, jsonBytes };
}
