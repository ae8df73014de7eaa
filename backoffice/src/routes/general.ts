/*
 * Answers the small lookups a device makes around its synchronisation: the date of the last change
 * per area, the user's point of sale, and the tables of VAT conditions and document types. None of
 * these routes names a permission code, so they ask for a session but no particular right. All of
 * them read without writing, and only the point of sale depends on who is asking.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { currentUser } from '../auth.js';
import { changeDates, sql } from '../db.js';
import { authErrors, BEARER } from '../schemas.js';

/**
 * Null has to be a permitted type, because an area that has never changed has no date, and the
 * answer is written according to this schema.
 */
const isoOrNull = { type: ['string', 'null'], description: 'ISO 8601 UTC con milisegundos' };

export function generalRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // modificado is a constant true and says nothing about whether there is news. A device finds
  // that out by comparing the three dates with the ones it stored.
  app.get(
    '/api/verificarcambios',
    {
      schema: {
        tags: ['general'],
        summary: 'Fecha del último cambio de cada área',
        description:
          'fechaPrecios cambia con listas, precios y artículos; fechaAgenda con la agenda; fechaCbtes con los pedidos. ' +
          'El dispositivo compara con lo que ya tiene para saber qué volver a bajar, y devuelve cada fecha tal como llegó ' +
          'en /api/agenda/cambios/{fecha} y /api/pedidos/cambios/{fecha}.',
        security: BEARER,
        response: {
          200: {
            description: 'Las tres fechas (null si el área nunca cambió).',
            type: 'object',
            properties: {
              modificado: { type: 'boolean' },
              modificaciones: {
                type: 'object',
                properties: {
                  fechaPrecios: isoOrNull,
                  fechaAgenda: isoOrNull,
                  fechaCbtes: isoOrNull,
                },
              },
            },
          },
          ...authErrors,
        },
      },
    },
    async () => ({ modificado: true, modificaciones: changeDates(db) }),
  );

  // numero is declared as text so that leading zeros survive: "0003" as a number would become 3.
  app.get(
    '/api/pedidos/pos',
    {
      schema: {
        tags: ['pedidos'],
        summary: 'Punto de venta del usuario',
        description: 'El número (texto de 4 dígitos) con que el usuario emite sus pedidos.',
        security: BEARER,
        response: {
          200: {
            description: 'Punto de venta del usuario.',
            type: 'object',
            properties: {
              pos: {
                type: 'object',
                properties: { numero: { type: 'string' }, descripcion: { type: 'string' } },
              },
            },
          },
          ...authErrors,
        },
      },
    },
    async (request) => {
      // The point of sale comes from the session's user and not from the request, so a user can
      // only ask for their own. If no row has that number, the query finds nothing and pos carries
      // no data.
      const user = currentUser(request);
      return {
        pos: sql(db, 'SELECT numero, descripcion FROM puntos_venta WHERE numero = ?').get(
          user.ptoVenta,
        ),
      };
    },
  );

  // The query selects every column, but Fastify writes only the properties declared in the
  // response schema. A column added to the table will not reach devices until it is declared here
  // too. These ids are the ones assertValidContact accepts as idCondicionIva.
  app.get(
    '/api/general/condicionesiva',
    {
      schema: {
        tags: ['general'],
        summary: 'Condiciones frente al IVA',
        security: BEARER,
        response: {
          200: {
            description: 'Condiciones por id.',
            type: 'object',
            properties: {
              condiciones: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: {
                    idCondicionIva: { type: 'integer' },
                    descripcion: { type: 'string' },
                    descripcionCorta: { type: 'string' },
                  },
                },
              },
            },
          },
          ...authErrors,
        },
      },
    },
    async () => ({
      condiciones: sql(db, 'SELECT * FROM condiciones_iva ORDER BY idCondicionIva').all(),
    }),
  );

  // Works like the VAT conditions, with the schema deciding which columns go out. The column is
  // idTipoDoc here, while a contact refers to the same id as idDocTipo; mixing the two names up
  // would leave the field undefined.
  app.get(
    '/api/general/tiposdoc',
    {
      schema: {
        tags: ['general'],
        summary: 'Tipos de documento',
        security: BEARER,
        response: {
          200: {
            description: 'Tipos por id.',
            type: 'object',
            properties: {
              tipos: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: { idTipoDoc: { type: 'integer' }, descripcion: { type: 'string' } },
                },
              },
            },
          },
          ...authErrors,
        },
      },
    },
    async () => ({ tipos: sql(db, 'SELECT * FROM tipos_doc ORDER BY idTipoDoc').all() }),
  );
}
