import { cuitDigits, isValidCuit } from './cuit.js';
import { sql, type Db } from './db.js';
import { badRequest } from './errors.js';

// What a contact or an order names must exist on the server: a list, a VAT condition or a
// document type that does not would reach every device as a dangling reference.

const given = (value: unknown): value is number => typeof value === 'number';

export function assertListExists(db: Db, idLista: unknown): void {
  if (given(idLista) && !sql(db, 'SELECT 1 FROM listas WHERE id = ?').get(idLista))
    throw badRequest(`La lista de precios ${idLista} no existe`);
}

/** CUIT with its check digit, and the list, VAT condition and document type it names. */
export function assertValidContact(db: Db, body: Record<string, unknown>): void {
  const cuit = body['cuit'];
  if (typeof cuit === 'string' && cuit.trim() !== '' && !isValidCuit(cuit))
    throw badRequest(`El CUIT ${cuitDigits(cuit) || cuit} no es válido`);
  assertListExists(db, body['idListaPrecios']);
  const iva = body['idCondicionIva'];
  if (given(iva) && !sql(db, 'SELECT 1 FROM condiciones_iva WHERE idCondicionIva = ?').get(iva))
    throw badRequest(`La condición de IVA ${iva} no existe`);
  const doc = body['idDocTipo'];
  if (given(doc) && !sql(db, 'SELECT 1 FROM tipos_doc WHERE idTipoDoc = ?').get(doc))
    throw badRequest(`El tipo de documento ${doc} no existe`);
}
