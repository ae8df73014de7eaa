import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Compresses answers (API and built app alike) for browsers that accept it: a first
 * synchronisation is tens of MB of JSON that packs to a fraction. Brotli first, gzip otherwise;
 * answers under 1 kB go as they are. Registered before the routes and the static files so its
 * hook covers every one of them.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
}
