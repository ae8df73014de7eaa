/*
 * Turns errors that reach Fastify's handler into a JSON answer with a single message field. Route
 * code throws an HttpError, mostly through the small factories, and the installed handler sorts
 * what it gets from the most specific kind to the least: own errors, schema validation, body
 * parsing, other client errors. Whatever remains is logged and answered with a fixed 500 text, so
 * its details stay on the server.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An error whose status and message go to the client as they are. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers sent with the answer (e.g. Retry-After). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const MSG = {
  badCredentials: 'Credenciales invalidas.',
  invalidToken: 'Invalid Token',
  tokenExpired: 'Token expired',
  forbidden: 'No Autorizado para esta acción (Forbidden).',
} as const;

export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = () => new HttpError(403, MSG.forbidden);
export const notFound = (message: string) => new HttpError(404, message);
/** The company's server reports business rule failures as 500; the app relies on it. */
export const businessError = (message: string) => new HttpError(500, message);

/**
 * Keyed by Fastify's error code; a 4xx error whose code is not listed goes out with its own status
 * and text instead.
 */
const FRAMEWORK_MESSAGES: Record<string, (err: FastifyError) => string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: () => 'Solicitud inválida: el cuerpo no es JSON válido',
  FST_ERR_CTP_EMPTY_JSON_BODY: () => 'Solicitud inválida: el cuerpo JSON está vacío',
  FST_ERR_CTP_BODY_TOO_LARGE: () => 'Solicitud inválida: el cuerpo supera el límite de 1 MiB',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: () =>
    'Solicitud inválida: tipo de contenido no soportado (use application/json)',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: () =>
    'Solicitud inválida: Content-Length no coincide con el cuerpo',
};

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    // Tested first because a businessError has status 500: only here does a 500 keep its own
    // message, and it is not logged as unhandled.
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).headers(err.headers).send({ message: err.message });
    }
    if (err.validation) {
      return reply.code(400).send({ message: `Solicitud inválida: ${err.message}` });
    }
    const framework = err.code ? FRAMEWORK_MESSAGES[err.code] : undefined;
    if (framework) {
      // Body problems are client errors; the app treats 4xx alike, so 413/415 become 400.
      return reply.code(400).send({ message: framework(err) });
    }
    if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ message: err.message });
    }
    request.log.error({ err }, 'unhandled error');
    return reply.code(500).send({ message: 'Error interno del servidor' });
  });
}

export function routeNotFoundMessage(request: FastifyRequest): string {
  // The query string is cut off, so /api/x?id=1 is reported as /api/x and parameter values are not
  // echoed back.
  const path = request.url.split('?')[0];
  return `Ruta no encontrada: ${request.method} ${path}`;
}
