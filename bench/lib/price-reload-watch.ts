// A price reload seen from outside the app, through the generation of prices in use.
// Each function here runs in the browser (page.evaluate), so it is self-contained: no outer
// names, nothing imported but types.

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
