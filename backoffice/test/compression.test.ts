/*
 * Requests the same content with and without an accept-encoding header and compares status,
 * headers and bytes. The set-up fills a temporary static directory first, hands it to an
 * in-process server and then logs in, because the price list needs a token. One script has no
 * compressed copies beside it and one chunk has both, so the tests tell answers packed by the
 * server from copies sent as stored. The tests only read this shared directory, server and token,
 * so their order is free.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoServer, tokenFor } from './helpers.js';

let dir: string;
let app: FastifyInstance;
let auth: Record<string, string>;
// Big enough to be worth compressing: small answers go as they are.
const bundle = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const chunk = `export const a = ${JSON.stringify('y'.repeat(4000))};`;

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so test runs at the same time get separate directories.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-compress-'));
  // The 400 repeated HTML comments add 3,200 bytes, which makes the page big enough to be worth
  // compressing.
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><title>Tolvana</title>${'<!-- -->'.repeat(400)}`,
  );
  fs.writeFileSync(path.join(dir, 'main-T4LJKDX3.js'), bundle);
  // A built chunk with the compressed copies the build writes beside it.
  fs.writeFileSync(path.join(dir, 'chunk-ABCD1234.js'), chunk);
  fs.writeFileSync(path.join(dir, 'chunk-ABCD1234.js.br'), brotliCompressSync(chunk));
  fs.writeFileSync(path.join(dir, 'chunk-ABCD1234.js.gz'), gzipSync(chunk));
  app = await demoServer({ staticDir: dir });
  auth = { authorization: `Bearer ${await tokenFor(app)}` };
});
afterAll(async () => {
  // The server is closed before its static directory is removed.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The keys are the content-encoding names themselves, so one string per row sets the request
 * header, the expected answer header and the decoder.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('compressed answers', () => {
  it.each([
    ['br', '/api/precios/1'],
    ['gzip', '/api/precios/1'],
    ['br', '/main-T4LJKDX3.js'],
    ['gzip', '/main-T4LJKDX3.js'],
    ['gzip', '/home'],
  ])(
    '%s for GET %s, the same content once decoded and smaller on the wire',
    async (encoding, url) => {
      // The plain answer is the reference for both the size and the decoded text. No file in the
      // directory is called home, yet that row expects 200 as well.
      const plain = await app.inject({ url, headers: auth });
      const packed = await app.inject({ url, headers: { ...auth, 'accept-encoding': encoding } });
      expect(plain.statusCode).toBe(200);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(packed.statusCode).toBe(200);
      expect(packed.headers['content-encoding']).toBe(encoding);
      // Without Vary, a cache could hand a compressed body to a client that did not ask for one.
      expect(packed.headers['vary']).toMatch(/accept-encoding/i);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(decode[encoding]!(packed.rawPayload).toString('utf8')).toBe(plain.body);
    },
  );

  it.each(['br', 'gzip'])(
    "the build's %s copy of a chunk is sent as it is, cached as the chunk",
    async (encoding) => {
      // No token goes with this request: the chunk is served without a login.
      const res = await app.inject({
        url: '/chunk-ABCD1234.js',
        headers: { 'accept-encoding': encoding },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The encoding is called gzip but the file ends in .gz, hence the mapping.
      const copy = fs.readFileSync(
        path.join(dir, `chunk-ABCD1234.js.${encoding === 'br' ? 'br' : 'gz'}`),
      );
      // Equal bytes show that the stored copy was sent; decoding alone would also pass for a body
      // compressed anew.
      expect(res.rawPayload.equals(copy)).toBe(true);
      expect(decode[encoding]!(res.rawPayload).toString('utf8')).toBe(chunk);
    },
  );

  it('a browser that accepts no compression gets the plain chunk', async () => {
    const res = await app.inject({
      url: '/chunk-ABCD1234.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(chunk);
  });

  it('prefers brotli when the browser offers both', async () => {
    const res = await app.inject({
      url: '/api/precios/1',
      headers: { ...auth, 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(res.headers['content-encoding']).toBe('br');
  });

  // Without a token the answer is a 401. A short body may go uncompressed, so both forms are
  // accepted as long as the result is JSON with a message.
  it('keeps error bodies readable and their status', async () => {
    const res = await app.inject({ url: '/api/precios/1', headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(401);
    const body =
      res.headers['content-encoding'] === 'gzip'
        ? gunzipSync(res.rawPayload).toString('utf8')
        : res.body;
    expect(JSON.parse(body).message).toBeTruthy();
  });
});
