/*
 * Checks article bodies and writes them to the database, keeping the rows of `precios` that belong
 * to an article in step with its row in `articulos`. Both writes read the body before they open a
 * transaction; inside it they look up what they need, refuse a code already in use, write
 * `articulos` and then `precios`, so an error thrown on the way undoes the whole change. The gross
 * price is the figure that comes in, and net price and cost are worked out from it. The answer is
 * the row read back from the table.
 */
import { randomBytes } from 'node:crypto';
import { round2 } from './amounts.js';
import { sql, touch, type Db } from './db.js';
import { badRequest, notFound } from './errors.js';
import { MAX_AMOUNT } from './records.js';
import { changeTime } from './time.js';

// Article writes. The app may send numbers as text ("21", "1500,5"), so they are read here
// rather than by the schema; every price row derived from the article follows it.

export type ArticleBody = Record<string, unknown> & {
  descripcionLarga: string;
  codigoInterno: string | number;
  iva: number | string;
};

/**
 * Absent, null and empty text give undefined, so each caller picks its own fallback; anything else
 * is a number within range or a 400. "21" gives 21 and "1500,5" gives 1500.5, while "1.500,50" is
 * refused because the pattern takes a single separator.
 */
export function toNumber(value: unknown, field: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  let n: number;
  if (typeof value === 'number') n = value;
  else {
    const text = String(value).trim();
    if (!/^-?\d+(?:[.,]\d+)?$/.test(text))
      throw badRequest(`Solicitud inválida: body/${field} debe ser numérico`);
    // Number() would turn "1500,5" into NaN. One replacement is enough, since the pattern let at
    // most one comma through.
    n = Number(text.replace(',', '.'));
  }
  // A text of 400 digits is a valid number to the pattern and Infinity to Number().
  if (!Number.isFinite(n) || Math.abs(n) > MAX_AMOUNT)
    throw badRequest(`Solicitud inválida: body/${field} está fuera de rango`);
  return n;
}

/** A price: absent, or a number of at least 0. (A stock may be below 0: sold ahead of the count.) */
function notNegative(body: ArticleBody, field: string): number | undefined {
  const n = toNumber(body[field], field);
  if (n !== undefined && n < 0)
    throw badRequest(`Solicitud inválida: body/${field} no puede ser negativo`);
  return n;
}

/**
 * An absent price or stock stays undefined here instead of becoming 0: an update then keeps the
 * stored value, and only a new article starts from 0.
 */
function readBody(body: ArticleBody) {
  const iva = toNumber(body.iva, 'iva');
  // The rate is required, and 0 is a valid one, so absence is tested against undefined and not by
  // truthiness.
  if (iva === undefined || iva < 0 || iva > 100)
    throw badRequest('Solicitud inválida: body/iva debe estar entre 0 y 100');
  const gross = notNegative(body, 'precioBrutoFinal');
  const stock = toNumber(body['cantidadStock'], 'cantidadStock');
  const descripcionLarga = body.descripcionLarga.trim();
  if (descripcionLarga === '')
    throw badRequest('Solicitud inválida: body/descripcionLarga está vacío');
  // Codes are compared and stored as trimmed text: the number 15 and the text " 15 " both become
  // "15" and count as the same code.
  const code = String(body.codigoInterno).trim();
  if (code === '') throw badRequest('Solicitud inválida: body/codigoInterno está vacío');
  return {
    descripcionLarga,
    descripcionCorta:
      typeof body['descripcionCorta'] === 'string' ? body['descripcionCorta'] : undefined,
    codigoInterno: code,
    iva,
    bruto: gross,
    stock,
  };
}

/**
 * A row of `articulos`. Its gross price is the one on the list `idListaPrecio`; the `precios` row
 * of that same list repeats it.
 */
export interface ArticleRow extends Record<string, unknown> {
  idArticulo: number;
  clave: string;
  idListaPrecio: number;
  precioBrutoFinal: number;
  cantidadStock: number;
  precioCostoConIva: number;
}

export function toArticle(row: ArticleRow) {
  const { clave: key, ...rest } = row;
  return { _id: key, ...rest };
}

/**
 * Accepts either the `clave` or the article number, and the `clave` wins. Only 1 to 9 digits are
 * tried as a number, so the 24-character keys made by `createArticle` never are, even if one held
 * digits alone.
 */
export function findArticle(db: Db, key: string): ArticleRow | undefined {
  const byKey = sql(db, 'SELECT * FROM articulos WHERE clave = ?').get(key) as
    ArticleRow | undefined;
  if (byKey || !/^\d{1,9}$/.test(key)) return byKey;
  return sql(db, 'SELECT * FROM articulos WHERE idArticulo = ?').get(Number(key)) as
    ArticleRow | undefined;
}

/**
 * `IS NOT` also works with null: for a new article every numbered row is compared, where `<>`
 * against NULL would match none. An update passes its own id, so saving an article with its code
 * unchanged is accepted.
 */
function assertCodeFree(db: Db, code: string, exceptId: number | null): void {
  if (
    sql(db, 'SELECT 1 FROM articulos WHERE codigoInterno = ? AND idArticulo IS NOT ?').get(
      code,
      exceptId,
    )
  ) {
    throw badRequest(`Ya existe un artículo con el código ${code}`);
  }
}

const markUpOf = (db: Db, listId: number) =>
  (
    sql(db, 'SELECT utilidadDefault FROM listas WHERE id = ?').get(listId) as
      { utilidadDefault: number } | undefined
  )?.utilidadDefault;

export function updateArticle(
  db: Db,
  key: string,
  body: ArticleBody,
): ReturnType<typeof toArticle> {
  const input = readBody(body);
  const now = changeTime(db);
  return db.transaction(() => {
    const current = findArticle(db, key);
    if (!current) throw notFound('Articulo no encontrado');
    assertCodeFree(db, input.codigoInterno, current.idArticulo);
    // `??` lets a price or stock of 0 that was sent replace the stored one; `||` would discard it.
    const gross = input.bruto ?? current.precioBrutoFinal;
    const stock = input.stock ?? current.cantidadStock;
    const markUp = markUpOf(db, current.idListaPrecio) ?? 0;
    // A missing short description is bound as NULL and COALESCE keeps the stored one. The cost
    // takes the list's mark-up off the gross price: 1500 with a mark-up of 25 gives 1500 / 1.25 =
    // 1200.
    sql(
      db,
      `UPDATE articulos SET descripcionLarga = ?, descripcionCorta = COALESCE(?, descripcionCorta), codigoInterno = ?, iva = ?,
       precioBrutoFinal = ?, cantidadStock = ?, precioCostoConIva = ? WHERE idArticulo = ?`,
    ).run(
      input.descripcionLarga,
      input.descripcionCorta ?? null,
      input.codigoInterno,
      input.iva,
      gross,
      stock,
      round2(gross / (1 + markUp / 100)),
      current.idArticulo,
    );
    // Net price for the article's own list: 1210 at 21 % gives 1000. On another list a net of 200
    // stays and its gross becomes 242.
    const net = round2(gross / (1 + input.iva / 100));
    // Other lists keep their net price; their gross follows the new rate.
    sql(
      db,
      `UPDATE precios SET descripcionLarga = ?, codigoInterno = ?, iva = ?, cantidadStock = ?, fechaModificacion = ?,
       precioNetoFinal = CASE WHEN idListaPrecio = @own THEN @neto ELSE precioNetoFinal END,
       precioBrutoFinal = CASE WHEN idListaPrecio = @own THEN @bruto ELSE ROUND(precioNetoFinal * (1 + @iva / 100.0), 2) END
       WHERE idArticulo = @id`,
    ).run(input.descripcionLarga, input.codigoInterno, input.iva, stock, now, {
      own: current.idListaPrecio,
      neto: net,
      bruto: gross,
      iva: input.iva,
      id: current.idArticulo,
    });
    // Gets the same time as the rows' `fechaModificacion`, so the two agree.
    touch(db, 'precios', now);
    return toArticle(
      sql(db, 'SELECT * FROM articulos WHERE idArticulo = ?').get(current.idArticulo) as ArticleRow,
    );
  })();
}

export function createArticle(db: Db, body: ArticleBody): ReturnType<typeof toArticle> {
  const input = readBody(body);
  // Absent and 0 both mean the default list. A number that matches no list is a 404 and does not
  // fall back to the default.
  const wanted = toNumber(body['idListaPrecio'], 'idListaPrecio') ?? 0;
  const now = changeTime(db);
  return db.transaction(() => {
    const list = (
      wanted === 0
        ? sql(
            db,
            'SELECT id, utilidadDefault FROM listas WHERE predeterminada = 1 ORDER BY id LIMIT 1',
          ).get()
        : sql(db, 'SELECT id, utilidadDefault FROM listas WHERE id = ?').get(wanted)
    ) as { id: number; utilidadDefault: number } | undefined;
    if (!list) throw notFound('Lista de precios no encontrada');
    assertCodeFree(db, input.codigoInterno, null);
    // The highest number plus one, or 1 in an empty table; it is read in the same transaction that
    // inserts it.
    const id = (
      sql(db, 'SELECT COALESCE(MAX(idArticulo), 0) + 1 AS id FROM articulos').get() as {
        id: number;
      }
    ).id;
    const gross = input.bruto ?? 0;
    const stock = input.stock ?? 0;
    // The short description falls back to the first 30 characters of the long one.
    sql(
      db,
      `INSERT INTO articulos (idArticulo, clave, codigoInterno, descripcionLarga, descripcionCorta, iva, precioCostoConIva,
       precioBrutoFinal, cantidadStock, idListaPrecio) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      randomBytes(12).toString('hex'),
      input.codigoInterno,
      input.descripcionLarga,
      input.descripcionCorta ?? input.descripcionLarga.slice(0, 30),
      input.iva,
      round2(gross / (1 + list.utilidadDefault / 100)),
      gross,
      stock,
      list.id,
    );
    // Only the chosen list gets a price row here. Its id and gross price must match those in
    // `articulos`, because `updateArticle` finds the own-list row by that id.
    sql(
      db,
      `INSERT INTO precios (idListaPrecio, idArticulo, descripcionLarga, codigoInterno, iva, precioNetoFinal, precioBrutoFinal,
       cantidadStock, fechaAlta, fechaModificacion, fechaVerificacion) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      list.id,
      id,
      input.descripcionLarga,
      input.codigoInterno,
      input.iva,
      round2(gross / (1 + input.iva / 100)),
      gross,
      stock,
      now,
      now,
      now,
    );
    touch(db, 'precios', now);
    return toArticle(sql(db, 'SELECT * FROM articulos WHERE idArticulo = ?').get(id) as ArticleRow);
  })();
}
