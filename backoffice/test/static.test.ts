/*
 * Writes a small throwaway folder shaped like a built app, starts the demo server on it, and
 * checks through injected requests which paths return a file, which return index.html and which
 * return a JSON 404. Each successful answer is checked together with its cache header. One folder
 * and one server are shared by the table tests and removed at the end; the last test starts a
 * second server of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoServer } from './helpers.js';

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-static-'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Tolvana</title>',
    'main-T4LJKDX3.js': 'console.log(1)',
    'styles-6524OCVD.css': 'body{}',
    'ngsw.json': '{}',
    'ngsw-worker.js': '//',
    'manifest.webmanifest': '{}',
    'media/icon.png': 'png',
  };
  for (const [name, content] of Object.entries(files)) {
    // media/icon.png needs its folder first. For the other names dirname is dir itself, which
    // recursive accepts although it exists.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  app = await demoServer({ staticDir: dir });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it.each([
    ['/', 'no-cache', 'Tolvana'],
    ['/home', 'no-cache', 'Tolvana'],
    ['/armar-pedido?cliente=5', 'no-cache', 'Tolvana'],
    ['/clientes/12/editar', 'no-cache', 'Tolvana'],
    ['/ngsw.json', 'no-cache', '{}'],
    ['/ngsw-worker.js', 'no-cache', '//'],
    ['/manifest.webmanifest', 'no-cache', '{}'],
    ['/main-T4LJKDX3.js', 'public, max-age=31536000, immutable', 'console.log(1)'],
    ['/styles-6524OCVD.css', 'public, max-age=31536000, immutable', 'body{}'],
    ['/media/icon.png', 'public, max-age=31536000, immutable', 'png'],
  ])('GET %s → %s', async (url, cacheControl, body) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.body).toContain(body);
  });

  // Answering a script URL with HTML would make the browser parse a page as JavaScript.
  it.each(['/api/xyz', '/api/', '/missing-ABCDEFGH.js', '/__test__/nada'])(
    'GET %s is a JSON 404, never index.html',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toMatch(/^Ruta no encontrada: GET /);
    },
  );

  it('the API still answers next to the app', async () => {
    expect((await app.inject({ url: '/api/status' })).json().status).toBe('ok');
  });

  it('without a built app only the API is served', async () => {
    // The folder is never created.
    const bare = await demoServer({ staticDir: path.join(dir, 'no-such-folder') });
    try {
      expect((await bare.inject({ url: '/home' })).statusCode).toBe(404);
      expect((await bare.inject({ url: '/api/status' })).statusCode).toBe(200);
    } finally {
      await bare.close();
    }
  });
});
