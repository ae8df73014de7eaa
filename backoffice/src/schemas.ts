// Pieces shared by the route schemas, which validate input and also describe the answers in the
// OpenAPI document. The record types themselves are in records.ts, referenced by name.

type Schema = Record<string, unknown>;

export function errorResponse(description: string, example: string): Schema {
  return {
    description,
    type: 'object',
    properties: { message: { type: 'string', example } },
    required: ['message'],
  };
}

/** The answers every authenticated route can give besides its own. */
export const authErrors = {
  400: errorResponse(
    'Solicitud inválida (parámetros, cuerpo, JSON mal formado o mayor a 1 MiB).',
    'Solicitud inválida: body/cantidad must be number',
  ),
  401: errorResponse(
    'Falta el token, no es válido ("Invalid Token") o venció ("Token expired").',
    'Invalid Token',
  ),
};
export const forbiddenError = {
  403: errorResponse(
    'El usuario no tiene el permiso que la acción requiere.',
    'No Autorizado para esta acción (Forbidden).',
  ),
};

export const BEARER = [{ bearerAuth: [] }];

export const idParam = (name: string, description: string): Schema => ({
  type: 'object',
  properties: { [name]: { type: 'integer', minimum: 1, description } },
  required: [name],
});

export const pageQuery: Schema = {
  type: 'object',
  properties: {
    p: { type: 'integer', minimum: 1, description: 'Página, desde 1' },
    r: { type: 'integer', minimum: 1, maximum: 500, description: 'Filas por página (1 a 500)' },
  },
  additionalProperties: false,
};

/** The page data that a paged answer carries beside its rows. */
export const paginationSchema: Schema = {
  type: 'object',
  properties: {
    page: { type: 'integer' },
    per_page: { type: 'integer' },
    total_reg: { type: 'integer' },
    total_pages: { type: 'integer' },
  },
};

export function pagination(page: number, perPage: number, total: number) {
  return { page, per_page: perPage, total_reg: total, total_pages: Math.ceil(total / perPage) };
}

export const messageOnly = (example: string): Schema => ({
  type: 'object',
  properties: { message: { type: 'string', example } },
});

/** Names of the record types in records.ts. */
export type SharedName =
  | 'ContactoEntrada'
  | 'Contacto'
  | 'PedidoEntrada'
  | 'PedidoCambio'
  | 'Pedido'
  | 'Precio'
  | 'ListaPrecios'
  | 'Articulo';
export const ref = (name: SharedName): Schema => ({ $ref: `${name}#` });
