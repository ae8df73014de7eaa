import type { Page } from '@playwright/test';
import type { StoreShape } from '../bench/lib/raw-schema';
import { VERSIONS } from '../src/app/data/velmora-versions';

/** The stores and indexes of the app's database at an older schema version, as Dexie makes them. */
export function storesAt(version: number): StoreShape[] {
  const tables = new Map<string, string>();
  for (const [numero, schema] of VERSIONS) {
    if (numero > version) break;
    for (const [name, spec] of Object.entries(schema)) {
      if (spec === null) tables.delete(name);
      else tables.set(name, spec);
    }
  }
  const keyPath = (part: string): string | string[] =>
    part.startsWith('[') ? part.slice(1, -1).split('+') : part;
  return [...tables].map(([name, spec]) => {
    const [primary = '', ...indexes] = spec.split(',').map((part) => part.trim());
    const autoIncrement = primary.startsWith('++');
    return {
      name,
      keyPath: keyPath(primary.replace(/^\+\+|^&/, '')),
      autoIncrement,
      indexes: indexes.map((part) => ({
        name: part.replace(/^[&*]/, ''),
        keyPath: keyPath(part.replace(/^[&*]/, '')),
        unique: part.startsWith('&'),
        multiEntry: part.startsWith('*'),
      })),
    };
  });
}

export interface OlderDevice {
  /** Dexie's version number; IndexedDB holds ten times it. */
  version: number;
  stores: StoreShape[];
  /** Rows of each table, written as they are. */
  rows: Record<string, Record<string, unknown>[]>;
  /** How many prices of list 1 to make up besides, in the shape the server sends them. */
  prices: number;
}

/**
 * Puts in place of the app's database one left by an older build, written raw, in the page's
 * origin. The page must not be running the app (it would hold the database open).
 */
export function writeOlderDevice(page: Page, device: OlderDevice): Promise<void> {
  // From version 15 the prices are blocks: a device of then is no older one.
  if (!device.stores.some((store) => store.name === 'ldpPrecios'))
    throw new Error(
      `version ${device.version} has no table ldpPrecios: an older device is of 14 or before`,
    );
  return page.evaluate(async ({ version, stores, rows, prices }) => {
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    await done(indexedDB.deleteDatabase('Velmora'));
    const open = indexedDB.open('Velmora', version * 10);
    open.onupgradeneeded = () => {
      for (const shape of stores) {
        const store = open.result.createObjectStore(shape.name, {
          keyPath: shape.keyPath ?? undefined,
          autoIncrement: shape.autoIncrement,
        });
        for (const i of shape.indexes)
          store.createIndex(i.name, i.keyPath, { unique: i.unique, multiEntry: i.multiEntry });
      }
    };
    const db = await done(open);
    const names = [...new Set([...Object.keys(rows), 'ldpPrecios'])];
    const tx = db.transaction(names, 'readwrite');
    for (const [table, list] of Object.entries(rows))
      for (const row of list) tx.objectStore(table).put(row);
    const priceStore = tx.objectStore('ldpPrecios');
    for (let i = 1; i <= prices; i++) {
      priceStore.put({
        idListaPrecio: 1,
        codigoInterno: String(i).padStart(6, '0'),
        descripcionLarga: `ARTICULO DE PRUEBA ${i}`,
        iva: 21,
        precioNetoFinal: i,
        precioBrutoFinal: i * 1.21,
        cantidadStock: 10,
        fechaAlta: '2024-01-02 10:00:00',
        fechaModificacion: '2024-01-02 10:00:00',
        fechaVerificacion: '2024-01-02 10:00:00',
      });
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, device);
}
