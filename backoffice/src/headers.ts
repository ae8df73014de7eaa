import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';
import { isApiPath } from './static.js';

// Headers of every answer. The Content-Security-Policy is the one the built app runs under:
// scripts (and the code reader's WebAssembly), the service worker and the icon font come from this
// origin only; styles may also be inline because Angular and Angular Material add <style>
// elements at run time.

/** Where the app may send requests: this origin, any HTTPS back-office, local stand-ins. */
function connectSources(corsOrigins: string[]): string[] {
  return ["'self'", 'https:', 'http://localhost:*', 'http://127.0.0.1:*', ...corsOrigins];
}

export function contentSecurityPolicy(corsOrigins: string[]): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    // The code reader of the camera panels is WebAssembly, which the browser compiles only with this.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'blob:'],
    'font-src': ["'self'"],
    'connect-src': connectSources(corsOrigins),
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  corsOrigins: string[],
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(corsOrigins) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onSend', async (request, reply) => {
    // API answers are personal and change all the time: no cache may keep them.
    if (isApiPath(pathOf(request))) reply.header('Cache-Control', 'no-store');
  });
}

const pathOf = (request: FastifyRequest) => request.url.split('?')[0] ?? '/';

export const originNotAllowed = (origin: string) => `Origen no permitido: ${origin}`;

/**
 * Cross-origin calls are answered only for the server's own origin and the ones given; a page
 * of any other origin cannot read the answers, and its preflights are refused.
 */
export function installCors(app: FastifyInstance, corsOrigins: string[]): void {
  const allowed = new Set(corsOrigins);
  const isAllowed = (request: FastifyRequest, origin: string): boolean => {
    if (allowed.has(origin)) return true;
    try {
      return new URL(origin).host === request.headers.host;
    } catch {
      return false;
    }
  };
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const preflight = request.method === 'OPTIONS';
    if (origin === undefined) {
      if (preflight) return reply.code(204).send();
      return;
    }
    reply.header('Vary', 'Origin');
    if (!isAllowed(request, origin)) {
      if (preflight) throw new HttpError(403, originNotAllowed(origin));
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    if (preflight) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}
