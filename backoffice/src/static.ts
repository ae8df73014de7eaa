import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const NO_CACHE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The build names bundles like main-T4LJKDX3.js: their content never changes under that name.
const HASHED = /-[A-Z0-9]{8}\.(?:js|css)$/;

export function staticDirReady(dir: string): boolean {
  return fs.existsSync(path.join(dir, 'index.html'));
}

export function isApiPath(urlPath: string): boolean {
  return urlPath === '/api' || urlPath.startsWith('/api/') || urlPath.startsWith('/__test__');
}

export function cacheControlFor(relativePath: string): string {
  // A compressed copy (main-T4LJKDX3.js.br) is cached as the file it stands for.
  const p = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '');
  return HASHED.test(p) || /(^|\/)media\//.test(p) ? IMMUTABLE : NO_CACHE;
}

export async function registerStatic(app: FastifyInstance, dir: string): Promise<void> {
  const root = path.resolve(dir);
  await app.register(fastifyStatic, {
    root,
    // We set Cache-Control ourselves: everything not content-hashed must be revalidated,
    // or an installed app would keep an old index.html / service-worker manifest.
    cacheControl: false,
    // The build writes .br and .gz copies at their best level; without them the compression
    // plugin compresses each answer on the fly.
    preCompressed: true,
    allowedPath: (pathName) => !isApiPath(pathName),
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', cacheControlFor(path.relative(root, filePath)));
    },
  });
}

/** Deep links of the app (/home, /armar-pedido) get index.html; /api and missing files do not. */
export function spaFallback(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const urlPath = request.url.split('?')[0] ?? '/';
  if (isApiPath(urlPath)) return false;
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !last.includes('.');
}
