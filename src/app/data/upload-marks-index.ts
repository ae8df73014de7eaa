import type { DBCore, DBCoreCursor, DBCoreMutateRequest, DBCoreTable, Middleware } from 'dexie';

/**
 * The stored field that indexes the mark `pendienteSubir`. IndexedDB cannot index `true` (a
 * boolean is no key), so every write of a record that carries the mark also stores this field
 * with 1, and every read takes it away again: the records keep their shape for every reader and
 * writer, and the records to upload are found by index instead of by reading whole tables.
 */
export const INDICE_PENDIENTE = 'indicePendiente';

/** Tables whose records carry the upload marks. */
const TABLAS_CON_MARCAS = new Set(['ageAgenda', 'cbtComprobantes']);

type Fila = Record<string, unknown>;

function paraGuardar(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  const fila = value as Fila;
  if (fila['pendienteSubir'] === true)
    return fila[INDICE_PENDIENTE] === 1 ? fila : { ...fila, [INDICE_PENDIENTE]: 1 };
  return INDICE_PENDIENTE in fila ? sinIndice(fila) : fila;
}

function sinIndice(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || !(INDICE_PENDIENTE in value)) return value;
  const { [INDICE_PENDIENTE]: _indice, ...fila } = value as Fila;
  return fila;
}

function conMarcasIndexadas(down: DBCoreTable): DBCoreTable {
  return {
    ...down,
    mutate: (req: DBCoreMutateRequest) =>
      req.type === 'add' || req.type === 'put'
        ? down.mutate({ ...req, values: req.values.map(paraGuardar) })
        : down.mutate(req),
    get: (req) => down.get(req).then(sinIndice),
    getMany: (req) => down.getMany(req).then((filas) => filas.map(sinIndice)),
    query: (req) =>
      down
        .query(req)
        .then((res) => (req.values ? { ...res, result: res.result.map(sinIndice) } : res)),
    openCursor: (req) => down.openCursor(req).then((cursor) => cursor && cursorSinIndice(cursor)),
  };
}

function cursorSinIndice(cursor: DBCoreCursor): DBCoreCursor {
  // The browser's cursor getters refuse any other receiver: each one reads the cursor itself.
  return Object.create(cursor, {
    key: { get: () => cursor.key },
    primaryKey: { get: () => cursor.primaryKey },
    value: { get: () => sinIndice(cursor.value) },
  }) as DBCoreCursor;
}

/** Keeps `INDICE_PENDIENTE` in step with `pendienteSubir` on the tables that carry the marks. */
export const marcasIndexadas: Middleware<DBCore> = {
  stack: 'dbcore',
  name: 'marcasIndexadas',
  create: (down) => ({
    ...down,
    table: (nombre: string) => {
      const tabla = down.table(nombre);
      return TABLAS_CON_MARCAS.has(nombre) ? conMarcasIndexadas(tabla) : tabla;
    },
  }),
};
