import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Keyed weakly by connection, so the cached statements can be collected along with a connection no
 * longer in use.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** Prepares a statement once per connection; SQL text is always a constant, values go as parameters. */
export function sql(db: Db, text: string): Database.Statement {
  // The cache never drops a statement, so text built from values would add a new entry for each
  // value.
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(text);
  if (!statement) byText.set(text, (statement = db.prepare(text)));
  return statement;
}

// Each entry moves the schema one version up; PRAGMA user_version records how far a file got.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE puntos_venta (numero TEXT PRIMARY KEY, descripcion TEXT NOT NULL);
  CREATE TABLE usuarios (
    idUsuario INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    usuario TEXT NOT NULL,
    nombre TEXT NOT NULL,
    apellido TEXT NOT NULL,
    password_hash TEXT,
    pto_venta TEXT NOT NULL REFERENCES puntos_venta(numero)
  );
  CREATE TABLE permisos (idPermiso INTEGER PRIMARY KEY, descripcion TEXT NOT NULL);
  CREATE TABLE usuario_permisos (
    idUsuario INTEGER NOT NULL REFERENCES usuarios(idUsuario) ON DELETE CASCADE,
    idPermiso INTEGER NOT NULL REFERENCES permisos(idPermiso),
    PRIMARY KEY (idUsuario, idPermiso)
  );
  CREATE TABLE sesiones (
    token_hash TEXT PRIMARY KEY,
    idUsuario INTEGER NOT NULL REFERENCES usuarios(idUsuario) ON DELETE CASCADE,
    expira INTEGER NOT NULL
  );
  CREATE TABLE condiciones_iva (
    idCondicionIva INTEGER PRIMARY KEY, descripcion TEXT NOT NULL, descripcionCorta TEXT NOT NULL
  );
  CREATE TABLE tipos_doc (idTipoDoc INTEGER PRIMARY KEY, descripcion TEXT NOT NULL);
  CREATE TABLE listas (
    id INTEGER PRIMARY KEY,
    nombreLista TEXT NOT NULL,
    utilidadDefault REAL NOT NULL,
    descuentoDefault REAL NOT NULL,
    predeterminada INTEGER NOT NULL,
    activa INTEGER NOT NULL,
    papelera INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE articulos (
    idArticulo INTEGER PRIMARY KEY,
    clave TEXT NOT NULL UNIQUE,
    codigoInterno TEXT NOT NULL UNIQUE,
    descripcionLarga TEXT NOT NULL,
    descripcionCorta TEXT NOT NULL,
    iva REAL NOT NULL,
    precioCostoConIva REAL NOT NULL,
    precioBrutoFinal REAL NOT NULL,
    cantidadStock REAL NOT NULL,
    idListaPrecio INTEGER NOT NULL REFERENCES listas(id)
  );
  CREATE TABLE precios (
    id INTEGER PRIMARY KEY,
    idListaPrecio INTEGER NOT NULL REFERENCES listas(id),
    idArticulo INTEGER NOT NULL REFERENCES articulos(idArticulo),
    descripcionLarga TEXT NOT NULL,
    codigoInterno TEXT NOT NULL,
    iva REAL NOT NULL,
    precioNetoFinal REAL NOT NULL,
    precioBrutoFinal REAL NOT NULL,
    cantidadStock REAL NOT NULL,
    fechaAlta TEXT NOT NULL,
    fechaModificacion TEXT NOT NULL,
    fechaVerificacion TEXT NOT NULL,
    descLarga TEXT,
    UNIQUE (idListaPrecio, idArticulo)
  );
  CREATE INDEX precios_articulo ON precios(idArticulo);
  CREATE TABLE contactos (
    id INTEGER PRIMARY KEY,
    uuid TEXT UNIQUE,
    cuit_digitos TEXT,
    eliminado INTEGER NOT NULL DEFAULT 0,
    fechaModi TEXT NOT NULL,
    doc TEXT NOT NULL
  );
  CREATE INDEX contactos_cuit ON contactos(cuit_digitos) WHERE eliminado = 0;
  CREATE INDEX contactos_modi ON contactos(fechaModi);
  CREATE TABLE pedidos (
    idPedido INTEGER PRIMARY KEY,
    uuid TEXT UNIQUE,
    idVendedor INTEGER NOT NULL REFERENCES usuarios(idUsuario),
    idAgenda INTEGER NOT NULL REFERENCES contactos(id),
    estado TEXT NOT NULL CHECK (estado IN ('A', 'E', 'C')),
    ptoVenta INTEGER NOT NULL,
    cbteNro INTEGER NOT NULL,
    fechaModi TEXT NOT NULL,
    doc TEXT NOT NULL,
    UNIQUE (ptoVenta, cbteNro)
  );
  CREATE INDEX pedidos_vendedor_modi ON pedidos(idVendedor, fechaModi);
  CREATE TABLE pedido_items (
    idDetalle INTEGER PRIMARY KEY,
    idPedido INTEGER NOT NULL REFERENCES pedidos(idPedido) ON DELETE CASCADE,
    doc TEXT NOT NULL
  );
  CREATE INDEX pedido_items_pedido ON pedido_items(idPedido);
  CREATE TABLE change_dates (
    area TEXT PRIMARY KEY CHECK (area IN ('precios', 'agenda', 'cbtes')),
    fecha TEXT NOT NULL
  );
  `,
];

export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not its folder, so the folder is made first.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // Write-ahead logging needs a real file; an in-memory database cannot use it.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not the file. The REFERENCES and ON DELETE CASCADE
  // clauses of the schema are enforced only while it is on.
  db.pragma('foreign_keys = ON');
  // In WAL mode this syncs at checkpoints rather than on every commit: a power cut may lose the
  // latest commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

/**
 * A new file reports version 0, runs MIGRATIONS[0] and becomes version 1; the next start finds 1
 * and runs nothing. Schema changes therefore go in as new entries at the end: an edit to an entry
 * already applied never reaches existing files.
 */
function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    // The SQL and its version number commit together. If an entry fails, the file keeps the old
    // version and tries the same entry at the next opening.
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** True when nothing was ever seeded into this file. */
export function isEmpty(db: Db): boolean {
  // Only usuarios is counted, so this is also true right after clearAll.
  return (db.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number }).n === 0;
}

/** Removes every row (children first), keeping the schema. */
export function clearAll(db: Db): void {
  // With foreign keys on, a parent row cannot go while rows without a cascade still point at it:
  // pedidos goes before contactos and usuarios, precios before articulos, articulos before listas.
  // This opens no transaction of its own; reseed wraps it together with the seeding. The schema
  // version stays as it is.
  db.exec(`
    DELETE FROM pedido_items; DELETE FROM pedidos; DELETE FROM contactos; DELETE FROM precios;
    DELETE FROM articulos; DELETE FROM listas; DELETE FROM sesiones; DELETE FROM usuario_permisos;
    DELETE FROM usuarios; DELETE FROM permisos; DELETE FROM puntos_venta; DELETE FROM condiciones_iva;
    DELETE FROM tipos_doc; DELETE FROM change_dates;
  `);
}

/**
 * The same three names as in the CHECK of change_dates; a new area needs both, and the table's
 * part needs a migration.
 */
export type Area = 'precios' | 'agenda' | 'cbtes';

/**
 * Inserts the area's row the first time and overwrites its date afterwards. The dates are not
 * compared, so an earlier one would replace a later one.
 */
export function touch(db: Db, area: Area, iso: string): void {
  sql(
    db,
    'INSERT INTO change_dates (area, fecha) VALUES (?, ?) ON CONFLICT(area) DO UPDATE SET fecha = excluded.fecha',
  ).run(area, iso);
}

/**
 * An area that was never touched, or was emptied by clearAll, comes back as null.
 */
export function changeDates(db: Db): {
  fechaPrecios: string | null;
  fechaAgenda: string | null;
  fechaCbtes: string | null;
} {
  const rows = sql(db, 'SELECT area, fecha FROM change_dates').all() as {
    area: Area;
    fecha: string;
  }[];
  const by = new Map(rows.map((r) => [r.area, r.fecha]));
  return {
    fechaPrecios: by.get('precios') ?? null,
    fechaAgenda: by.get('agenda') ?? null,
    fechaCbtes: by.get('cbtes') ?? null,
  };
}
