/*
 * Writes the fixed reference rows that the rest of the seed data points to: sale points,
 * permissions, users with their grants, VAT conditions and document types. seedBase walks the
 * tables below with plain INSERTs that have no conflict handling, so it belongs on an empty
 * database. Sale points and permissions go in before the users and grants that name them.
 */
import { hashPassword } from '../auth.js';
import type { Db } from '../db.js';

export const PERMISSIONS: [number, string][] = [
  [2100, 'Pedidos'],
  [900, 'Clientes'],
  [1200, 'Artículos'],
  [700, 'Listas de precios'],
];

/**
 * These ids and emails repeat the first two rows of USERS, so change both places together.
 */
export const DEMO_USERS = {
  vendedor: { idUsuario: 1, email: 'vendedor@demo.test' },
  consulta: { idUsuario: 2, email: 'consulta@demo.test' },
} as const;

/** [id, email, user name, first name, last name, sale point, permissions, can log in with the demo password] */
const USERS: [number, string, string, string, string, string, number[], boolean][] = [
  [1, 'vendedor@demo.test', 'mledesma', 'Martín', 'Ledesma', '0003', [2100, 900, 1200, 700], true],
  [2, 'consulta@demo.test', 'lferreyra', 'Lucía', 'Ferreyra', '0001', [700, 1200], true],
  // Other salespeople: they own orders, nobody can log in as them.
  [
    3,
    'cbenitez@distribuidora.test',
    'cbenitez',
    'Carlos',
    'Benítez',
    '0005',
    [2100, 900, 700],
    false,
  ],
  [4, 'gsosa@distribuidora.test', 'gsosa', 'Gabriela', 'Sosa', '0007', [2100, 900, 700], false],
];

/**
 * Codes are four-character text here and in USERS, while the order plans in index.ts use the
 * number: '0003' is ptoVenta 3.
 */
const SALE_POINTS: [string, string][] = [
  ['0001', 'Casa Central'],
  ['0003', 'Preventa Zona Norte'],
  ['0005', 'Preventa Zona Sur'],
  ['0007', 'Preventa Interior'],
];

/**
 * clients.ts hard-codes ids 1 to 4 from this table.
 */
const VAT_CONDITIONS: [number, string, string][] = [
  [1, 'IVA Responsable Inscripto', 'RI'],
  [2, 'IVA Sujeto Exento', 'EX'],
  [3, 'Consumidor Final', 'CF'],
  [4, 'Responsable Monotributo', 'MT'],
  [5, 'Sujeto No Categorizado', 'NC'],
];

/**
 * clients.ts writes 80 for a client with a CUIT and 96 for one without.
 */
const DOC_TYPES: [number, string][] = [
  [80, 'CUIT'],
  [86, 'CUIL'],
  [89, 'LE'],
  [90, 'LC'],
  [94, 'Pasaporte'],
  [96, 'DNI'],
  [99, 'Sin identificar'],
];

export function seedBase(db: Db, password: string): void {
  const insertPos = db.prepare('INSERT INTO puntos_venta (numero, descripcion) VALUES (?, ?)');
  for (const row of SALE_POINTS) insertPos.run(...row);
  const insertPerm = db.prepare('INSERT INTO permisos (idPermiso, descripcion) VALUES (?, ?)');
  for (const row of PERMISSIONS) insertPerm.run(...row);
  const insertUser = db.prepare(
    'INSERT INTO usuarios (idUsuario, email, usuario, nombre, apellido, password_hash, pto_venta) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const grant = db.prepare('INSERT INTO usuario_permisos (idUsuario, idPermiso) VALUES (?, ?)');
  // A user who can't log in still gets a row, with a null password_hash, so orders can name that
  // salesperson.
  for (const [id, email, usuario, nombre, apellido, pos, permisos, canLogIn] of USERS) {
    insertUser.run(
      id,
      email,
      usuario,
      nombre,
      apellido,
      canLogIn ? hashPassword(password) : null,
      pos,
    );
    // Grants come after the user row they refer to.
    for (const p of permisos) grant.run(id, p);
  }
  const insertVat = db.prepare(
    'INSERT INTO condiciones_iva (idCondicionIva, descripcion, descripcionCorta) VALUES (?, ?, ?)',
  );
  for (const row of VAT_CONDITIONS) insertVat.run(...row);
  const insertDoc = db.prepare('INSERT INTO tipos_doc (idTipoDoc, descripcion) VALUES (?, ?)');
  for (const row of DOC_TYPES) insertDoc.run(...row);
}
