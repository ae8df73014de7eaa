// The app's database as the browser holds it: its stores and indexes, for the raw baseline to copy.
// Each function here runs in the browser (page.evaluate), so it is self-contained: no outer
// names, nothing imported but types.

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
