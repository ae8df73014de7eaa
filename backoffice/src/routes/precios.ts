/*
 * Serves the price lists and the prices in each, for users with permission 700. The prices of a
 * list come either whole, for synchronisation, or in pages when the query asks for them. Both ways
 * read the same columns in the same order and pass through withoutNullLongDescription before they
 * are sent.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { sql } from '../db.js';
import { notFound } from '../errors.js';
import {
  authErrors,
  BEARER,
  errorResponse,
  forbiddenError,
  idParam,
  pageQuery,
  pagination,
  paginationSchema,
  ref,
} from '../schemas.js';

/**
 * Shared by the full and the paged query so that their rows cannot differ in fields. It is
 * constant text; values from the request are bound with placeholders.
 */
const PRICE_COLUMNS = `id, idListaPrecio, idArticulo, descripcionLarga, codigoInterno, iva, precioNetoFinal, precioBrutoFinal,
  cantidadStock, fechaAlta, fechaModificacion, fechaVerificacion, descLarga`;

export function priceRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get(
    '/api/precios',
    {
      config: { permiso: 700 },
      schema: {
        tags: ['precios'],
        summary: 'Listas de precios (permiso 700)',
        description:
          'Todas las listas por id, también las inactivas (activa 0) y las de la papelera.',
        security: BEARER,
        response: {
          200: {
            description: 'Listas por id.',
            type: 'object',
            properties: { listas: { type: 'array', items: ref('ListaPrecios') } },
          },
          ...authErrors,
          ...forbiddenError,
        },
      },
    },
    async () => ({ listas: sql(db, 'SELECT * FROM listas ORDER BY id').all() }),
  );

  app.get<{ Params: { id: number }; Querystring: { p?: number; r?: number } }>(
    '/api/precios/:id',
    {
      config: { permiso: 700 },
      schema: {
        tags: ['precios'],
        summary: 'Precios de una lista (permiso 700)',
        description:
          'Sin `p` ni `r`: todas las filas de la lista por id. Con `p` (página desde 1) y/o `r` (filas por página, 1 a 500; ' +
          'si falta, 500): sólo esa página y `pagination` con el total de filas de la lista; pasada la última, `precios` vacío. ' +
          '`descLarga` aparece sólo en algunas filas.',
        security: BEARER,
        params: idParam('id', 'Id de la lista'),
        querystring: pageQuery,
        response: {
          200: {
            description:
              'Filas de la lista por id (o la página pedida, con los datos de paginación).',
            type: 'object',
            properties: {
              precios: { type: 'array', items: ref('Precio') },
              pagination: paginationSchema,
            },
          },
          ...authErrors,
          ...forbiddenError,
          404: errorResponse('La lista no existe.', 'Lista de precios no encontrada'),
        },
      },
    },
    async (request) => {
      const { id } = request.params;
      // Separates a list that does not exist (404) from one that exists but has no prices, which
      // answers 200 with an empty array.
      if (!sql(db, 'SELECT 1 FROM listas WHERE id = ?').get(id))
        throw notFound('Lista de precios no encontrada');
      const { p, r } = request.query;
      // Either parameter alone is enough to switch to paging, so `?p=1` returns at most 500 rows
      // and not the whole list.
      if (p === undefined && r === undefined) {
        // The synchronisation's whole download: no paging data.
        const all = sql(
          db,
          `SELECT ${PRICE_COLUMNS} FROM precios WHERE idListaPrecio = ? ORDER BY id`,
        ).all(id);
        return { precios: withoutNullLongDescription(all) };
      }
      const page = p ?? 1;
      // The default equals the maximum that pageQuery allows. `?p=2` alone thus skips 500 rows and
      // starts at the 501st.
      const perPage = r ?? 500;
      // The values are bound in the order list, limit, offset: p = 3 and r = 50 skip 100 rows.
      const rows = sql(
        db,
        `SELECT ${PRICE_COLUMNS} FROM precios WHERE idListaPrecio = ? ORDER BY id LIMIT ? OFFSET ?`,
      ).all(id, perPage, (page - 1) * perPage);
      // Counts the list and not the page, so a page past the end still reports the real total:
      // 1200 rows at 500 per page are 3 pages.
      const total = (
        sql(db, 'SELECT COUNT(*) AS n FROM precios WHERE idListaPrecio = ?').get(id) as {
          n: number;
        }
      ).n;
      return {
        precios: withoutNullLongDescription(rows),
        pagination: pagination(page, perPage, total),
      };
    },
  );
}

/** `descLarga` is sent only by the rows that have one. */
function withoutNullLongDescription(rows: unknown[]): unknown[] {
  // Changes the rows in place, which is fine because they were just read for this answer. Only
  // null removes the key; an empty text stays.
  for (const row of rows as Record<string, unknown>[])
    if (row['descLarga'] === null) delete row['descLarga'];
  return rows;
}
