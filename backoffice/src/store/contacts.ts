import { cuitDigits } from '../cuit.js';
import { sql, type Db } from '../db.js';

// A contact is kept as the JSON document the device sent (so every field comes back as it was),
// next to the few columns that are searched: uuid, CUIT digits, deletion mark and change date.

export type Contact = Record<string, unknown> & { id: number };

/** Ids below this are the server's; the device numbers its offline records from here up. */
export const DEVICE_ID_START = 5_000_000;

export function contactById(db: Db, id: number): Contact | null {
  const row = sql(db, 'SELECT doc FROM contactos WHERE id = ? AND eliminado = 0').get(id) as
    { doc: string } | undefined;
  return row ? (JSON.parse(row.doc) as Contact) : null;
}

export function contactByUuid(db: Db, uuid: string): Contact | null {
  const row = sql(db, 'SELECT doc FROM contactos WHERE uuid = ?').get(uuid) as
    { doc: string } | undefined;
  return row ? (JSON.parse(row.doc) as Contact) : null;
}

/** Id of another live contact with the same CUIT digits, if any. */
export function cuitOwner(db: Db, cuit: unknown, exceptId: number | null): number | null {
  const digits = cuitDigits(cuit);
  if (digits === '') return null;
  const row = sql(
    db,
    'SELECT id FROM contactos WHERE cuit_digitos = ? AND eliminado = 0 AND id IS NOT ? LIMIT 1',
  ).get(digits, exceptId) as { id: number } | undefined;
  return row ? row.id : null;
}

export function insertContact(db: Db, fields: Record<string, unknown>, nowIso: string): Contact {
  const { id: _deviceId, fechaAlta: _a, fechaModi: _m, ...rest } = fields;
  const next = (
    sql(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM contactos').get() as { id: number }
  ).id;
  if (next >= DEVICE_ID_START) throw new Error('contact ids exhausted');
  const doc: Contact = { id: next, ...rest, fechaAlta: nowIso, fechaModi: nowIso };
  sql(
    db,
    'INSERT INTO contactos (id, uuid, cuit_digitos, fechaModi, doc) VALUES (?, ?, ?, ?, ?)',
  ).run(
    next,
    typeof rest['uuid'] === 'string' && rest['uuid'] !== '' ? rest['uuid'] : null,
    cuitDigits(rest['cuit']) || null,
    nowIso,
    JSON.stringify(doc),
  );
  return doc;
}

/** Replaces the fields of a live contact, keeping its id, uuid and creation date. */
export function replaceContact(
  db: Db,
  current: Contact,
  fields: Record<string, unknown>,
  nowIso: string,
): Contact {
  const { id: _id, fechaAlta: _a, fechaModi: _m, ...rest } = fields;
  const doc: Contact = {
    id: current.id,
    ...rest,
    fechaAlta: current['fechaAlta'],
    fechaModi: nowIso,
  };
  if (current['uuid'] !== undefined && rest['uuid'] === undefined) doc['uuid'] = current['uuid'];
  sql(db, 'UPDATE contactos SET cuit_digitos = ?, fechaModi = ?, doc = ? WHERE id = ?').run(
    cuitDigits(rest['cuit']) || null,
    nowIso,
    JSON.stringify(doc),
    current.id,
  );
  return doc;
}

/** Marks a contact deleted: it stops being sent, but orders that name it stay consistent. */
export function deleteContact(db: Db, id: number, nowIso: string): boolean {
  return (
    sql(db, 'UPDATE contactos SET eliminado = 1, fechaModi = ? WHERE id = ? AND eliminado = 0').run(
      nowIso,
      id,
    ).changes > 0
  );
}

export function liveContacts(db: Db, sinceIso: string | null): Contact[] {
  const rows = sql(
    db,
    'SELECT doc FROM contactos WHERE eliminado = 0 AND (@since IS NULL OR fechaModi >= @since) ORDER BY id',
  ).all({ since: sinceIso }) as { doc: string }[];
  return rows.map((r) => JSON.parse(r.doc) as Contact);
}
