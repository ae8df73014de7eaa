import type { DBCore, DBCoreCursor, DBCoreMutateRequest, DBCoreTable, Middleware } from 'dexie';

/**
 * The stored field that indexes the mark `pendienteSubir`. IndexedDB cannot index `true` (a
 * boolean is no key), so every write of a record that carries the mark also stores this field
 * with 1, and every read takes it away again: the records keep their shape for every reader and
 * writer, and the records to upload are found by index instead of by reading whole tables.
 */
export const PENDING_INDEX = 'indicePendiente';

/** Tables whose records carry the upload marks. */
const TABLES_WITH_MARKS = new Set(['ageAgenda', 'cbtComprobantes']);

type Row = Record<string, unknown>;

function forStorage(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  const row = value as Row;
  if (row['pendienteSubir'] === true)
    return row[PENDING_INDEX] === 1 ? row : { ...row, [PENDING_INDEX]: 1 };
  return PENDING_INDEX in row ? withoutIndex(row) : row;
}

function withoutIndex(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || !(PENDING_INDEX in value)) return value;
  const { [PENDING_INDEX]: _index, ...row } = value as Row;
  return row;
}

function withIndexedMarks(down: DBCoreTable): DBCoreTable {
  return {
    ...down,
    mutate: (req: DBCoreMutateRequest) =>
      req.type === 'add' || req.type === 'put'
        ? down.mutate({ ...req, values: req.values.map(forStorage) })
        : down.mutate(req),
    get: (req) => down.get(req).then(withoutIndex),
    getMany: (req) => down.getMany(req).then((rows) => rows.map(withoutIndex)),
    query: (req) =>
      down
        .query(req)
        .then((res) => (req.values ? { ...res, result: res.result.map(withoutIndex) } : res)),
    openCursor: (req) => down.openCursor(req).then((cursor) => cursor && unindexedCursor(cursor)),
  };
}

function unindexedCursor(cursor: DBCoreCursor): DBCoreCursor {
  // The browser's cursor getters refuse any other receiver: each one reads the cursor itself.
  return Object.create(cursor, {
    key: { get: () => cursor.key },
    primaryKey: { get: () => cursor.primaryKey },
    value: { get: () => withoutIndex(cursor.value) },
  }) as DBCoreCursor;
}

/** Keeps `INDICE_PENDIENTE` in step with `pendienteSubir` on the tables that carry the marks. */
export const indexedMarks: Middleware<DBCore> = {
  stack: 'dbcore',
  name: 'marcasIndexadas',
  create: (down) => ({
    ...down,
    table: (nombre: string) => {
      const table = down.table(nombre);
      return TABLES_WITH_MARKS.has(nombre) ? withIndexedMarks(table) : table;
    },
  }),
};
