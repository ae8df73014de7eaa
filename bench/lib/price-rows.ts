// The stored prices as a reader outside the app sees them, from whichever layout the app's
// database has: one record per price (`ldpPrecios`, keyed base + server id, both generations side
// by side) or blocks of rows (`priceBlocks`, keyed [generation, list, block]). Every raw read of
// the prices in the benchmark goes through here, so that it reads what the app's queries read.
// Runs in the page (self-contained, sent as its source); `installPriceRows` leaves it there as
// `globalThis.__priceRows` for the other page functions that time their reads.

export type PriceLayout = 'records' | 'blocks';

export interface PriceRow {
  id: number;
  idListaPrecio: unknown;
  descripcionLarga: unknown;
  codigoInterno: unknown;
  [field: string]: unknown;
}

export interface PriceRowsQuery {
  dbName: string;
  /** Only this list's rows (with `code`, only those of that code, as typed). */
  list?: number;
  code?: string;
  /** Another generation than the one in use (the one of before, during a reload). */
  generation?: number;
  /** Only whether there is a row: at most one is read. */
  any?: boolean;
  /** Read with a cursor, row by row (record by record for blocks), instead of one getAll. */
  cursor?: boolean;
  /** The fields kept of each row (all when not given; none with []): less to send back. */
  fields?: string[];
}

export interface PriceRows {
  layout: PriceLayout;
  /** The generation read (the base of `sysGeneracionPrecios`, or `generation`). */
  generation: number;
  count: number;
  /** Each with its server id; a list's rows in description order in the record layout (its index), else by id. */
  rows: PriceRow[];
}

/**
 * Installs the reader in the page as `globalThis.__priceRows(query)`, and answers it for `query`.
 * The record layout is read where `ldpPrecios` exists (rows of [base, base + 2**40), base
 * subtracted from their ids), else the block layout (records of `generation === base`, their
 * rows flattened).
 */
export function installPriceRows(query: PriceRowsQuery | null): Promise<PriceRows> | null {
  const read = async ({
    dbName,
    list,
    code,
    generation,
    any = false,
    cursor = false,
    fields,
  }: PriceRowsQuery): Promise<PriceRows> => {
    const width = 2 ** 40;
    const ask = <T>(request: IDBRequest<T>) =>
      new Promise<T>((done, fail) => {
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
    const walk = (source: IDBObjectStore | IDBIndex, range: IDBKeyRange) =>
      new Promise<unknown[]>((done, fail) => {
        const out: unknown[] = [];
        const at = source.openCursor(range);
        at.onsuccess = () => {
          if (!at.result) return done(out);
          out.push(at.result.value);
          at.result.continue();
        };
        at.onerror = () => fail(at.error);
      });
    const db = await ask(indexedDB.open(dbName));
    try {
      const records = db.objectStoreNames.contains('ldpPrecios');
      const tx = db.transaction(
        [records ? 'ldpPrecios' : 'priceBlocks', 'sysGeneracionPrecios'],
        'readonly',
      );
      const base =
        generation ??
        ((await ask(tx.objectStore('sysGeneracionPrecios').get(1))) as { base: number } | undefined)
          ?.base ??
        0;
      let rows: PriceRow[] = [];
      if (records) {
        const store = tx.objectStore('ldpPrecios');
        const own = IDBKeyRange.bound(base, base + width, false, true);
        let found: PriceRow[];
        if (any) {
          found = (await ask(store.getAllKeys(own, 1))).map((id) => ({ id }) as PriceRow);
        } else if (fields?.length === 0 && list === undefined && !cursor) {
          // Only the count: counted without reading a row.
          const count = await ask(store.count(own));
          return { layout: 'records', generation: base, count, rows: [] };
        } else if (list !== undefined && code !== undefined) {
          found = await ask(store.index('[idListaPrecio+codigoInterno]').getAll([list, code]));
        } else if (list !== undefined) {
          // The description index: what the app's description search reads, in its order.
          const range = IDBKeyRange.bound([list, -Infinity], [list, []], false, true);
          const index = store.index('[idListaPrecio+descripcionLarga]');
          found = (
            cursor ? await walk(index, range) : await ask(index.getAll(range))
          ) as PriceRow[];
        } else {
          found = (cursor ? await walk(store, own) : await ask(store.getAll(own))) as PriceRow[];
        }
        for (const row of found)
          if (row.id >= base && row.id < base + width) rows.push({ ...row, id: row.id - base });
      } else {
        const store = tx.objectStore('priceBlocks');
        const range =
          list === undefined
            ? IDBKeyRange.bound([base, -Infinity], [base, []], false, true)
            : IDBKeyRange.bound([base, list, -Infinity], [base, list, []], false, true);
        const blocks = (
          any
            ? await ask(store.getAll(range, 1))
            : cursor
              ? await walk(store, range)
              : await ask(store.getAll(range))
        ) as {
          rows?: PriceRow[];
          count: number;
          fields: string[];
          shapes: number[][];
          shapeOf?: number[];
          columns: unknown[][];
        }[];
        // A block stored by field (each field's values in one array), or as rows.
        rows = blocks.flatMap(
          (b) =>
            b.rows ??
            Array.from(
              { length: b.count },
              (_, i) =>
                Object.fromEntries(
                  b.shapes[b.shapeOf?.[i] ?? 0]!.map((at) => [b.fields[at]!, b.columns[at]![i]]),
                ) as PriceRow,
            ),
        );
        if (any) rows = rows.slice(0, 1);
        if (code !== undefined) rows = rows.filter((r) => r.codigoInterno === code);
        rows.sort((a, b) => a.id - b.id);
      }
      const kept = fields
        ? rows.map((r) => Object.fromEntries(fields.map((f) => [f, r[f]])) as PriceRow)
        : rows;
      return {
        layout: records ? 'records' : 'blocks',
        generation: base,
        count: rows.length,
        rows: kept,
      };
    } finally {
      db.close();
    }
  };
  (globalThis as unknown as { __priceRows: typeof read }).__priceRows = read;
  return query ? read(query) : null;
}
