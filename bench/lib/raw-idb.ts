// The baselines: the same rows and reads done with raw IndexedDB in the same page. Each function
// runs in the browser (page.evaluate), so it is self-contained: no imports, no outer names.

export interface StoreShape {
  name: string;
  keyPath: string | string[] | null;
  autoIncrement: boolean;
  indexes: { name: string; keyPath: string | string[]; unique: boolean; multiEntry: boolean }[];
}

/** The stores and indexes of the app's database as the browser holds them. */
export function readSchema(dbName: string): Promise<StoreShape[]> {
  return new Promise((done, fail) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const names = Array.from(db.objectStoreNames);
      const tx = db.transaction(names, 'readonly');
      const shapes = names.map((name) => {
        const store = tx.objectStore(name);
        return {
          name,
          keyPath: store.keyPath as string | string[] | null,
          autoIncrement: store.autoIncrement,
          indexes: Array.from(store.indexNames).map((i) => {
            const index = store.index(i);
            return {
              name: i,
              keyPath: index.keyPath as string | string[],
              unique: index.unique,
              multiEntry: index.multiEntry,
            };
          }),
        };
      });
      db.close();
      done(shapes);
    };
  });
}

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

export interface RawSearch {
  dbName: string;
  idLista: number;
  /** Descriptions: folded text; codes: the typed code. */
  text: string;
  kind: 'description' | 'code';
  /** Description searches: a cursor over the list, row by row, instead of one getAll. */
  cursor?: boolean;
}

export interface RawSearchResult {
  ms: number;
  descriptions: string[];
}

/**
 * A price search done raw on the app's own database: a description is read for the whole list in
 * description order and filtered ignoring case and accents; a code is looked up as typed, then
 * with one and two leading zeros.
 */
export async function rawPriceSearch({
  dbName,
  idLista,
  text,
  kind,
  cursor = false,
}: RawSearch): Promise<RawSearchResult> {
  const fold = (t: string) =>
    t
      .toLowerCase()
      .normalize('NFD')
      .replace(/\p{M}+/gu, '');
  const db = await new Promise<IDBDatabase>((done, fail) => {
    const open = indexedDB.open(dbName);
    open.onsuccess = () => done(open.result);
    open.onerror = () => fail(open.error);
  });
  const request = <T>(r: IDBRequest<T>) =>
    new Promise<T>((done, fail) => {
      r.onsuccess = () => done(r.result);
      r.onerror = () => fail(r.error);
    });
  const started = performance.now();
  const store = db.transaction('ldpPrecios', 'readonly').objectStore('ldpPrecios');
  let found: { descripcionLarga: string }[] = [];
  if (kind === 'code') {
    const byCode = Array.from(store.indexNames).includes('[idListaPrecio+codigoInterno]')
      ? store.index('[idListaPrecio+codigoInterno]')
      : undefined;
    for (const code of [text, `0${text}`, `00${text}`]) {
      found = byCode
        ? await request(byCode.getAll([idLista, code]))
        : (await request(store.getAll())).filter(
            (p) => p.idListaPrecio === idLista && p.codigoInterno === code,
          );
      if (found.length > 0) break;
    }
  } else {
    const wanted = fold(text);
    const range = IDBKeyRange.bound([idLista, ''], [idLista, '\u00ff'], false, true);
    const index = store.index('[idListaPrecio+descripcionLarga]');
    if (cursor) {
      await new Promise<void>((done, fail) => {
        const walk = index.openCursor(range);
        walk.onsuccess = () => {
          const at = walk.result;
          if (!at) return done();
          if (fold(at.value.descripcionLarga).includes(wanted)) found.push(at.value);
          at.continue();
        };
        walk.onerror = () => fail(walk.error);
      });
    } else {
      found = (await request(index.getAll(range))).filter((p) =>
        fold(p.descripcionLarga).includes(wanted),
      );
    }
  }
  const ms = performance.now() - started;
  db.close();
  return { ms, descriptions: found.map((p) => p.descripcionLarga) };
}

/** Reads whole tables raw, the way a run with nothing to do read them before. */
export async function rawWholeTables({
  dbName,
  tables,
}: {
  dbName: string;
  tables: string[];
}): Promise<number> {
  const db = await new Promise<IDBDatabase>((done, fail) => {
    const open = indexedDB.open(dbName);
    open.onsuccess = () => done(open.result);
    open.onerror = () => fail(open.error);
  });
  const started = performance.now();
  await new Promise<void>((done, fail) => {
    const tx = db.transaction(tables, 'readonly');
    for (const t of tables) tx.objectStore(t).getAll();
    tx.oncomplete = () => done();
    tx.onerror = () => fail(tx.error);
  });
  const ms = performance.now() - started;
  db.close();
  return ms;
}

/** The rows of a store (only those whose field `only[0]` is `only[1]`, when given), as one text to compare. */
export async function tableText({
  dbName,
  store,
  only,
}: {
  dbName: string;
  store: string;
  only?: [string, string];
}): Promise<string> {
  const db = await new Promise<IDBDatabase>((done, fail) => {
    const open = indexedDB.open(dbName);
    open.onsuccess = () => done(open.result);
    open.onerror = () => fail(open.error);
  });
  const rows = await new Promise<unknown[]>((done, fail) => {
    const all = db.transaction(store, 'readonly').objectStore(store).getAll();
    all.onsuccess = () => done(all.result);
    all.onerror = () => fail(all.error);
  });
  db.close();
  return JSON.stringify(
    only ? rows.filter((r) => (r as Record<string, unknown>)[only[0]] === only[1]) : rows,
  );
}

/**
 * Waits until a store's rows differ from `before`; false after the timeout. Each read waits
 * behind the app's writes to that store, so it sees them only once committed.
 */
export async function waitForChange({
  dbName,
  store,
  only,
  before,
  timeoutMs,
}: {
  dbName: string;
  store: string;
  only?: [string, string];
  before: string;
  timeoutMs: number;
}): Promise<boolean> {
  const deadline = performance.now() + timeoutMs;
  while (performance.now() < deadline) {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const open = indexedDB.open(dbName);
      open.onsuccess = () => done(open.result);
      open.onerror = () => fail(open.error);
    });
    const rows = await new Promise<unknown[]>((done, fail) => {
      const all = db.transaction(store, 'readonly').objectStore(store).getAll();
      all.onsuccess = () => done(all.result);
      all.onerror = () => fail(all.error);
    });
    db.close();
    if (
      JSON.stringify(
        only ? rows.filter((r) => (r as Record<string, unknown>)[only[0]] === only[1]) : rows,
      ) !== before
    )
      return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

export interface ReloadSteps {
  /** When the generation in use changed (the switch), on the page's clock; 0 if never seen. */
  switchedAt: number;
  /** When the generation of before held no row any more (its deletion done); 0 if never seen. */
  oldGoneAt: number;
}

/**
 * Watches a price reload from outside the app: polls the generation in use and whether the
 * generation of before still holds a row, until it is switched and emptied. Each read waits
 * behind the app's own writes, so a step is placed within one poll plus one write batch.
 */
export async function watchPriceReload({
  dbName,
  timeoutMs,
}: {
  dbName: string;
  timeoutMs: number;
}): Promise<ReloadSteps> {
  const width = 2 ** 40;
  const steps: ReloadSteps = { switchedAt: 0, oldGoneAt: 0 };
  const deadline = performance.now() + timeoutMs;
  const ask = <T>(request: IDBRequest<T>) =>
    new Promise<T>((done, fail) => {
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
  const db = await ask(indexedDB.open(dbName));
  try {
    const base =
      (
        (await ask(
          db.transaction('sysGeneracionPrecios').objectStore('sysGeneracionPrecios').get(1),
        )) as { base: number } | undefined
      )?.base ?? 0;
    while (performance.now() < deadline) {
      if (!steps.switchedAt) {
        const now =
          (
            (await ask(
              db.transaction('sysGeneracionPrecios').objectStore('sysGeneracionPrecios').get(1),
            )) as { base: number } | undefined
          )?.base ?? 0;
        if (now !== base) steps.switchedAt = performance.now();
      }
      if (steps.switchedAt) {
        const left = await ask(
          db
            .transaction('ldpPrecios')
            .objectStore('ldpPrecios')
            .getAllKeys(IDBKeyRange.bound(base, base + width, false, true), 1),
        );
        if (left.length === 0) {
          steps.oldGoneAt = performance.now();
          return steps;
        }
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    return steps;
  } finally {
    db.close();
  }
}
