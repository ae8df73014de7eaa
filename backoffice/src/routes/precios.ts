import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { sql } from '../db.js';
import { notFound } from '../errors.js';
import { authErrors, BEARER, errorResponse, idParam, pageQuery, ref } from '../schemas.js';

const PRICE_COLUMNS = `id, idListaPrecio, idArticulo, descripcionLarga, codigoInterno, iva, precioNetoFinal, precioBrutoFinal,
  cantidadStock, fechaAlta, fechaModificacion, fechaVerificacion, descLarga`;

export function preciosRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get(
    '/api/precios',
    {
      schema: {
        tags: ['precios'],
        summary: 'Listas de precios',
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
        },
      },
    },
    async () => ({ listas: sql(db, 'SELECT * FROM listas ORDER BY id').all() }),
  );

  app.get<{ Params: { id: number }; Querystring: { p?: number; r?: number } }>(
    '/api/precios/:id',
    {
      schema: {
        tags: ['precios'],
        summary: 'Precios de una lista',
        description:
          'Sin `p` ni `r`: todas las filas de la lista por id. Con `p` (página desde 1) y/o `r` (filas por página, 1 a 500; ' +
          'si falta, 500): sólo esa página; pasada la última, `precios` vacío. `descLarga` aparece sólo en algunas filas.',
        security: BEARER,
        params: idParam('id', 'Id de la lista'),
        querystring: pageQuery,
        response: {
          200: {
            description: 'Filas de la lista por id (o la página pedida).',
            type: 'object',
            properties: { precios: { type: 'array', items: ref('Precio') } },
          },
          ...authErrors,
          404: errorResponse('La lista no existe.', 'Lista de precios no encontrada'),
        },
      },
    },
    async (request) => {
      const { id } = request.params;
      if (!sql(db, 'SELECT 1 FROM listas WHERE id = ?').get(id))
        throw notFound('Lista de precios no encontrada');
      const { p, r } = request.query;
      const rows =
        p === undefined && r === undefined
          ? sql(db, `SELECT ${PRICE_COLUMNS} FROM precios WHERE idListaPrecio = ? ORDER BY id`).all(
              id,
            )
          : sql(
              db,
              `SELECT ${PRICE_COLUMNS} FROM precios WHERE idListaPrecio = ? ORDER BY id LIMIT ? OFFSET ?`,
            ).all(id, r ?? 500, ((p ?? 1) - 1) * (r ?? 500));
      for (const row of rows as Record<string, unknown>[])
        if (row['descLarga'] === null) delete row['descLarga'];
      return { precios: rows };
    },
  );
}
