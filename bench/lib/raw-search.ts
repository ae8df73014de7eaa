// The searches' baseline: the same price search done with raw IndexedDB on the app's database.
// Each function here runs in the browser (page.evaluate), so it is self-contained: no outer
// names, nothing imported but types.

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
