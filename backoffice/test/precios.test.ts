/*
 * Checks the paging of price lists and the permission they need, each on a server of its own. The
 * paging tests only read, so they share one in-memory server. The permission tests use a database
 * file instead, because they change a user's rights through a second connection while the server
 * is running.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { apiAs, READER, demoServer, type Api } from './helpers.js';

describe('paged prices', () => {
  let app: FastifyInstance;
  let api: Api;
  beforeAll(async () => {
    app = await demoServer();
    api = await apiAs(app);
  });
  afterAll(() => app.close());

  // Pages are rounded up: 300 rows at 7 a page make 43. A missing p means page 1 and a missing r
  // means 500 rows. Page 31 of 30 is answered with no rows, not with an error.
  it.each([
    [
      'first page of 10',
      '?p=1&r=10',
      { page: 1, per_page: 10, total_reg: 300, total_pages: 30 },
      10,
    ],
    [
      'third page of 25',
      '?p=3&r=25',
      { page: 3, per_page: 25, total_reg: 300, total_pages: 12 },
      25,
    ],
    ['past the end', '?p=31&r=10', { page: 31, per_page: 10, total_reg: 300, total_pages: 30 }, 0],
    ['only r', '?r=7', { page: 1, per_page: 7, total_reg: 300, total_pages: 43 }, 7],
    ['only p', '?p=1', { page: 1, per_page: 500, total_reg: 300, total_pages: 1 }, 300],
  ])('%s answers the rows and the list total', async (_case, query, pagination, rows) => {
    const body = (await api.get(`/api/precios/1${query}`)).json();
    expect(body.pagination).toEqual(pagination);
    expect(body.precios).toHaveLength(rows);
  });

  it('counts the rows of the list asked for, not of every list', async () => {
    const lists = (await api.get('/api/precios')).json().listas as { id: number }[];
    for (const { id } of lists) {
      // The unpaged download gives the true count for each list, so the total is checked without
      // fixed numbers.
      const whole = (await api.get(`/api/precios/${id}`)).json().precios as unknown[];
      const page = (await api.get(`/api/precios/${id}?p=1&r=5`)).json();
      expect(page.pagination.total_reg).toBe(whole.length);
    }
  });

  it('the whole download of a list carries no paging data', async () => {
    const body = (await api.get('/api/precios/1')).json();
    expect(body).not.toHaveProperty('pagination');
    expect(body.precios).toHaveLength(300);
  });
});

describe('price lists need permission 700', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-precios-'));
    // An in-memory database could not be opened by the second connection below.
    const file = path.join(dir, 'backoffice.sqlite');
    app = await buildServer({ db: file, seed: 'demo', testHooks: false });
    // The demo users all hold 700: take it from one of them.
    const db = new Database(file);
    // Runs after the server has seeded the data and before anyone logs in, so the reader's token
    // is issued without 700.
    db.prepare('DELETE FROM usuario_permisos WHERE idUsuario = 2 AND idPermiso = 700').run();
    db.close();
  });
  afterAll(async () => {
    // The server is closed first because its database file is in the directory being removed.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/api/precios', '/api/precios/1?p=1&r=10', '/api/precios/1'])(
    'GET %s: 403 without it, 200 with it',
    async (url) => {
      // Both users ask for the same address, so the 403 comes from the missing permission and not
      // from the request.
      const without = await (await apiAs(app, READER)).get(url);
      expect(without.statusCode).toBe(403);
      expect(without.json()).toEqual({ message: 'No Autorizado para esta acción (Forbidden).' });
      expect((await (await apiAs(app)).get(url)).statusCode).toBe(200);
    },
  );
});
