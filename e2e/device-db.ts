import type { Page } from '@playwright/test';

export interface StoredOrder {
  idPedido: number;
  estado: string;
  uuid: string;
  impTotal: number;
}

/** Every row of one table of the device's database, read in the page. */
export function readTable<T>(page: Page, table: string): Promise<T[]> {
  return page.evaluate(
    (name) =>
      new Promise<T[]>((done, fail) => {
        const open = indexedDB.open('Velmora');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => (open.result.close(), done(request.result as T[]));
        };
      }),
    table,
  );
}

export const localOrders = (page: Page) => readTable<StoredOrder>(page, 'cbtComprobantes');
