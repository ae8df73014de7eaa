/*
 * Serves the article catalogue over HTTP: a paged listing, one article by key, an edit and a
 * creation, each declaring permission 1200. Fastify checks the request against the route's schema
 * before the handler runs, so the handlers rely on the types and bounds given there. Reads turn
 * database rows into API articles with toArticle; writes pass the body on to updateArticle or
 * createArticle and wrap the result with a message. The only state the routes share is the
 * database handle from the context.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import {
  createArticle,
  findArticle,
  toArticle,
  updateArticle,
  type ArticleBody,
  type ArticleRow,
} from '../articles.js';
import { sql } from '../db.js';
import { notFound } from '../errors.js';
import {
  authErrors,
  BEARER,
  errorResponse,
  forbiddenError,
  pageQuery,
  pagination,
  paginationSchema,
  ref,
} from '../schemas.js';

/**
 * As a string is allowed, 'abc' passes this schema just as '21' does. Parsing, the decimal comma
 * and the lower limit of a price are therefore matters for the code that stores the article.
 */
const numeric = {
  type: ['number', 'string'],
  description: 'Número, o texto numérico ("21", "1500.5" o "1500,5")',
};
/**
 * With `withList` false idListaPrecio is not declared, yet additionalProperties still lets it
 * through to updateArticle. minLength applies only to strings. A code with leading zeros has to be
 * sent as text, since JSON has no number 000123.
 */
const articleBody = (withList: boolean) => ({
  type: 'object',
  properties: {
    descripcionLarga: { type: 'string', minLength: 1 },
    descripcionCorta: { type: 'string' },
    codigoInterno: {
      type: ['string', 'number'],
      minLength: 1,
      description: 'Se guarda como texto',
    },
    iva: numeric,
    precioBrutoFinal: numeric,
    cantidadStock: numeric,
    ...(withList
      ? { idListaPrecio: { ...numeric, description: '0 o ausente: la lista predeterminada' } }
      : {}),
  },
  required: ['descripcionLarga', 'codigoInterno', 'iva'],
  additionalProperties: true,
});

/**
 * `message` is only the documented example; the handler sends its own text, so the two must be
 * kept in step. Fastify drops properties that a response schema does not declare, so a new field
 * in the answer must be added here too.
 */
const articleResponse = (message: string) => ({
  description: 'El artículo tal como quedó.',
  type: 'object',
  properties: { message: { type: 'string', example: message }, articulo: ref('Articulo') },
});

/**
 * `ref` yields only a name such as `Articulo#`, so the shared schemas must be registered on the
 * same app for these routes to compile.
 */
export function articleRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  // The type is string because the key may be 24 hexadecimal characters; an idArticulo arrives as
  // text too, and findArticle has to tell them apart.
  const keyParams = {
    type: 'object',
    properties: {
      key: { type: 'string', description: '`_id` del artículo (también acepta idArticulo)' },
    },
    required: ['key'],
  };

  app.get<{ Querystring: { p?: number; r?: number } }>(
    '/api/articulos',
    {
      config: { permiso: 1200 },
      schema: {
        tags: ['articulos'],
        summary: 'Artículos, paginados (permiso 1200)',
        description:
          '`p` página desde 1 (por defecto 1), `r` filas por página de 1 a 500 (por defecto 10), por idArticulo.',
        security: BEARER,
        querystring: pageQuery,
        response: {
          200: {
            description: 'Una página de artículos y los datos de paginación.',
            type: 'object',
            properties: {
              articulos: { type: 'array', items: ref('Articulo') },
              pagination: paginationSchema,
            },
          },
          ...authErrors,
          ...forbiddenError,
        },
      },
    },
    async (request) => {
      // The defaults are applied here, as pageQuery declares none. Its minimum of 1 for both
      // values keeps the offset below from going negative.
      const page = request.query.p ?? 1;
      const perPage = request.query.r ?? 10;
      // Counts the whole table, not the page, so the client can work out how many pages there are.
      const total = (sql(db, 'SELECT COUNT(*) AS n FROM articulos').get() as { n: number }).n;
      // The fixed order keeps rows from moving between pages. Limit is bound before offset: page 3
      // of 10 rows skips 20. A page past the last gives an empty list, not a 404.
      const rows = sql(db, 'SELECT * FROM articulos ORDER BY idArticulo LIMIT ? OFFSET ?').all(
        perPage,
        (page - 1) * perPage,
      ) as ArticleRow[];
      // With 23 articles and 10 per page total_pages is ceil(2.3) = 3; an empty table gives 0.
      return {
        articulos: rows.map(toArticle),
        pagination: pagination(page, perPage, total),
      };
    },
  );

  app.get<{ Params: { key: string } }>(
    '/api/articulos/:key',
    {
      config: { permiso: 1200 },
      schema: {
        tags: ['articulos'],
        summary: 'Un artículo (permiso 1200)',
        description:
          'El mismo artículo bajo `articulo` (formulario de edición) y `articulos` (pantalla de detalle).',
        security: BEARER,
        params: keyParams,
        response: {
          200: {
            description: 'El artículo (dos veces, bajo los dos nombres).',
            type: 'object',
            properties: { articulo: ref('Articulo'), articulos: ref('Articulo') },
          },
          ...authErrors,
          ...forbiddenError,
          404: errorResponse('No existe.', 'Articulo no encontrado'),
        },
      },
    },
    async (request) => {
      const row = findArticle(db, request.params.key);
      if (!row) throw notFound('Articulo no encontrado');
      const a = toArticle(row);
      // Both names carry the same object, and both must stay because two different screens read
      // them.
      return { articulo: a, articulos: a };
    },
  );

  app.put<{ Params: { key: string }; Body: ArticleBody }>(
    '/api/articulos/:key',
    {
      config: { permiso: 1200 },
      schema: {
        tags: ['articulos'],
        summary: 'Modifica un artículo (permiso 1200)',
        description:
          'Actualiza el artículo y su precio en la lista del artículo (precioBrutoFinal; precioNetoFinal = bruto / (1 + iva/100)). ' +
          'En las otras listas actualiza descripción, código, IVA y stock. Mueve fechaPrecios.',
        security: BEARER,
        params: keyParams,
        body: articleBody(false),
        response: {
          200: articleResponse('Articulo actualizado'),
          ...authErrors,
          400: errorResponse(
            'Cuerpo inválido (nombre o código vacíos, precio que no es un número >= 0, stock que no es un número) o código ya usado.',
            'Solicitud inválida: body/precioBrutoFinal no puede ser negativo',
          ),
          ...forbiddenError,
          404: errorResponse('No existe.', 'Articulo no encontrado'),
        },
      },
    },
    async (request) => {
      // No lookup or check happens here, so the documented 404 and the 400 for a code in use
      // depend on what updateArticle throws.
      return {
        message: 'Articulo actualizado',
        articulo: updateArticle(db, request.params.key, request.body),
      };
    },
  );

  app.post<{ Body: ArticleBody }>(
    '/api/articulos',
    {
      config: { permiso: 1200 },
      schema: {
        tags: ['articulos'],
        summary: 'Crea un artículo (permiso 1200)',
        description:
          'Crea el artículo y su precio en la lista `idListaPrecio` (0 o ausente: la predeterminada). Mueve fechaPrecios.',
        security: BEARER,
        body: articleBody(true),
        response: {
          200: articleResponse('Articulo creado'),
          ...authErrors,
          400: errorResponse(
            'Cuerpo inválido (nombre o código vacíos, precio que no es un número >= 0, stock que no es un número) o código ya usado.',
            'Ya existe un artículo con el código 000123',
          ),
          ...forbiddenError,
          404: errorResponse('La lista no existe.', 'Lista de precios no encontrada'),
        },
      },
    },
    async (request) => {
      // No status is set, so a creation answers 200, as the schema documents, and not 201.
      return { message: 'Articulo creado', articulo: createArticle(db, request.body) };
    },
  );
}
