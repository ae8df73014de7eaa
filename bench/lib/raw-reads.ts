// Raw reads of the app's database beside its own: whole tables, and a store's rows as one text
// to compare or to wait on.
// Each function here runs in the browser (page.evaluate), so it is self-contained: no outer
// names, nothing imported but types.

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
