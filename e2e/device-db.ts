import type { Page } from '@playwright/test';

export interface StoredOrder {
  idPedido: number;
  estado: string;
  uuid: string;
  impTotal: number;
}

export interface DeviceTables {
  counts: Record<string, number>;
  rows: Record<string, unknown[]>;
}

/**
 * Runs in the page (self-contained, sent as its source): the device's database read in one
 * transaction: the row count of every table, and
 * every row of the tables named. Nothing (no tables) before the app has made the database.
 */
export async function readDeviceInPage(wanted: string[]): Promise<DeviceTables> {
  const none: DeviceTables = { counts: {}, rows: {} };
  // Opening a database that does not exist yet would create it and block the app's own upgrade.
  if (!(await indexedDB.databases()).some((d) => d.name === 'Velmora')) return none;
  return new Promise<DeviceTables>((done, fail) => {
    const open = indexedDB.open('Velmora');
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const db = open.result;
      // Never hold up an upgrade the app starts meanwhile.
      db.onversionchange = () => db.close();
      const names = Array.from(
        { length: db.objectStoreNames.length },
        (_, i) => db.objectStoreNames.item(i) as string,
      );
      if (names.length === 0) return (db.close(), done(none));
      const tx = db.transaction(names, 'readonly');
      const found: DeviceTables = { counts: {}, rows: {} };
      for (const name of names) {
        const store = tx.objectStore(name);
        const count = store.count();
        count.onsuccess = () => (found.counts[name] = count.result);
        if (!wanted.includes(name)) continue;
        const all = store.getAll();
        all.onsuccess = () => (found.rows[name] = all.result);
      }
      tx.oncomplete = () => (db.close(), done(found));
      tx.onerror = () => (db.close(), fail(tx.error));
    };
  });
}

/** The same read from a Playwright page. */
function readDevice(page: Page, rowsOf: string[]): Promise<DeviceTables> {
  return page.evaluate(readDeviceInPage, rowsOf);
}

/** Row counts of every table of the device's database (empty before it exists). */
export async function tableCounts(page: Page): Promise<Record<string, number>> {
  return (await readDevice(page, [])).counts;
}

/** Every row of each table named, read in one transaction (a run moving records meanwhile shows either before or after). */
export async function readTables<T extends Record<string, unknown[]>>(
  page: Page,
  tables: (keyof T & string)[],
): Promise<T> {
  const { rows } = await readDevice(page, tables);
  for (const table of tables) if (!rows[table]) throw new Error(`the device has no table ${table}`);
  return rows as T;
}

/** Every row of one table of the device's database. */
export async function readTable<T>(page: Page, table: string): Promise<T[]> {
  const rows = (await readDevice(page, [table])).rows[table];
  if (!rows) throw new Error(`the device has no table ${table}`);
  return rows as T[];
}

export const localOrders = (page: Page) => readTable<StoredOrder>(page, 'cbtComprobantes');

/** A price row as the device keeps it: the server's row, under the server's id. */
export interface StoredPrice {
  id: number;
  idListaPrecio: number;
  codigoInterno: string;
  descripcionLarga: string;
  precioNetoFinal: number;
  precioBrutoFinal: number;
  [field: string]: unknown;
}

/**
 * Runs in the page (self-contained, sent as its source): the prices the device's queries read,
 * that is every row of the blocks of the generation `sysGeneracionPrecios` names (0 until a
 * reload has switched), in id order, read in one transaction with that name. None before the
 * app has made the database; a database of an older layout (no blocks) is an error.
 */
export async function readPricesInPage(): Promise<StoredPrice[]> {
  if (!(await indexedDB.databases()).some((d) => d.name === 'Velmora')) return [];
  return new Promise<StoredPrice[]>((done, fail) => {
    const open = indexedDB.open('Velmora');
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const db = open.result;
      db.onversionchange = () => db.close();
      // As the browser makes it in place of a deleted one: nothing in it yet.
      if (db.objectStoreNames.length === 0) return (db.close(), done([]));
      const tables = ['priceBlocks', 'sysGeneracionPrecios'];
      const missing = tables.filter((name) => !db.objectStoreNames.contains(name));
      if (missing.length > 0) {
        db.close();
        return fail(new Error(`the device has no table ${missing.join(', ')}`));
      }
      const tx = db.transaction(tables, 'readonly');
      const rows: StoredPrice[] = [];
      const generation = tx.objectStore('sysGeneracionPrecios').get(1);
      generation.onsuccess = () => {
        const base = (generation.result as { base?: number } | undefined)?.base ?? 0;
        // [base] sorts before every key of the generation, [base, []] after (an array after any list).
        const blocks = tx.objectStore('priceBlocks').getAll(IDBKeyRange.bound([base], [base, []]));
        blocks.onsuccess = () => {
          // A block stored by field (each field's values in one array), or as rows.
          type Stored = {
            rows?: StoredPrice[];
            count: number;
            fields: string[];
            shapes: number[][];
            shapeOf?: number[];
            columns: unknown[][];
          };
          for (const b of blocks.result as Stored[])
            if (b.rows) rows.push(...b.rows);
            else
              for (let i = 0; i < b.count; i++)
                rows.push(
                  Object.fromEntries(
                    b.shapes[b.shapeOf?.[i] ?? 0]!.map((at) => [b.fields[at]!, b.columns[at]![i]]),
                  ) as StoredPrice,
                );
        };
      };
      tx.oncomplete = () => {
        db.close();
        done(rows.sort((a, b) => a.id - b.id));
      };
      tx.onerror = () => (db.close(), fail(tx.error));
    };
  });
}

/**
 * The prices the device's queries read, in id order (see `readPricesInPage`). They cross as one
 * JSON text: a full-size device's 150,000 rows as objects take Playwright many seconds. The rows
 * came from the server as JSON, so the text holds all they can hold.
 */
export const pricesInUse = async (page: Page): Promise<StoredPrice[]> =>
  JSON.parse(
    await page.evaluate<string>(
      `(${readPricesInPage.toString()})().then((rows) => JSON.stringify(rows))`,
    ),
  ) as StoredPrice[];

/** How many prices the device's queries read. */
export const priceCount = async (page: Page): Promise<number> => (await pricesInUse(page)).length;
