import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.js';

// JSON bodies are read by Fastify's own parser (which refuses prototype poisoning), after two
// checks of our own: the nesting depth, measured on the text before anything recurses over it,
// and numbers that overflowed to Infinity (a 400-digit price would be stored as Infinity and
// sent back as null).

/** No record of the API comes near this; a body past it is hostile or broken. */
export const MAX_JSON_DEPTH = 32;

export const tooDeepMessage = `Solicitud inválida: el JSON anida más de ${MAX_JSON_DEPTH} niveles`;
export const notFiniteMessage = (path: string) =>
  `Solicitud inválida: body${path} es un número fuera de rango`;

/** Deepest nesting of arrays and objects in a JSON text, strings skipped. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/** Path of the first number that is not finite, or null. */
export function nonFinitePath(value: unknown, path = ''): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path;
  if (value === null || typeof value !== 'object') return null;
  for (const [key, item] of Object.entries(value)) {
    const found = nonFinitePath(item, `${path}/${key}`);
    if (found !== null) return found;
  }
  return null;
}

export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonDepth(body as string) > MAX_JSON_DEPTH) return done(badRequest(tooDeepMessage));
    parse(request, body as string, (err, value) => {
      if (err) return done(err);
      const path = nonFinitePath(value);
      if (path !== null) return done(badRequest(notFiniteMessage(path)));
      done(null, value);
    });
  });
}
