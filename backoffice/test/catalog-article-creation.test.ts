/*
 * Covers the creation of articles and the permission that guards the article routes. A created
 * article is checked twice, in the answer and in the price list it should appear in, and refusals
 * are checked against the stored count of 300. The permission tests start a server on a database
 * file of their own, so that a right can be taken away behind the server's back.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  api,
  apiAs,
  app,
  READER,
  demoServer,
  prices,
  state,
  tokenFor,
  useDemoServer,
} from './helpers.js';

useDemoServer();

describe('articles', () => {
  // Each row expects id 301, so each has to start again from the 300 seeded articles. An undefined
  // list is dropped from the JSON and, like 0, ends up as list 1.
  it.each([
    ['the default list', undefined, 1],
    ['list 0 meaning the default', 0, 1],
    ['another list', 2, 2],
  ])('POST creates an article priced in %s', async (_case, idListaPrecio, list) => {
    const res = await api.post('/api/articulos', {
      descripcionLarga: 'FERNET 750 ML',
      codigoInterno: '000999',
      iva: 21,
      precioBrutoFinal: 121,
      cantidadStock: 5,
      idListaPrecio,
    });
    expect(res.statusCode).toBe(200);
    const { articulo } = res.json();
    expect(articulo).toMatchObject({
      codigoInterno: '000999',
      idListaPrecio: list,
      idArticulo: 301,
    });
    const row = (await prices(`/api/precios/${list}`)).find((p) => p.idArticulo === 301);
    // The net price is derived from the gross one: 121 / 1.21 = 100.
    expect(row).toMatchObject({
      precioNetoFinal: 100,
      precioBrutoFinal: 121,
      codigoInterno: '000999',
    });
  });

  it('POST refuses a code already in use, and an unknown list', async () => {
    const dup = await api.post('/api/articulos', {
      descripcionLarga: 'x',
      codigoInterno: '000004',
      iva: 21,
    });
    expect(dup.json()).toEqual({ message: 'Ya existe un artículo con el código 000004' });
    const list = await api.post('/api/articulos', {
      descripcionLarga: 'x',
      codigoInterno: 'N1',
      iva: 21,
      idListaPrecio: 9,
    });
    expect(list.statusCode).toBe(404);
    // Neither the repeated code nor the unknown list may leave an article behind.
    expect((await state(app)).articulos).toBe(300);
  });

  it.each([
    ['GET', '/api/articulos?p=1&r=10', undefined],
    ['GET', '/api/articulos/1', undefined],
    ['PUT', '/api/articulos/1', { descripcionLarga: 'x', codigoInterno: 'P1', iva: 21 }],
    ['POST', '/api/articulos', { descripcionLarga: 'x', codigoInterno: 'P1', iva: 21 }],
  ])('without permission 1200, %s %s is refused', async (method, url, payload) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'articulos-'));
    // A file, because a second connection has to open the same database.
    const file = path.join(dir, 'db.sqlite');
    const own = await demoServer({ db: file });
    try {
      // The token is issued while the user still has the permission. The later 403 therefore shows
      // that rights are read at the request and not kept from the login.
      const token = await tokenFor(own, READER);
      const db = new Database(file);
      db.prepare('DELETE FROM usuario_permisos WHERE idUsuario = 2 AND idPermiso = 1200').run();
      db.close();
      const res = await own.inject({
        method: method as 'GET',
        url,
        payload: payload as object,
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ message: 'No Autorizado para esta acción (Forbidden).' });
      expect((await state(own)).articulos).toBe(300);
    } finally {
      // The server closes first because it holds the database file open; only then is the folder
      // removed.
      await own.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the consulta user (1200) may write articles', async () => {
    const consulta = await apiAs(app, READER);
    expect(
      (
        await consulta.post('/api/articulos', {
          descripcionLarga: 'x',
          codigoInterno: 'C1',
          iva: 21,
        })
      ).statusCode,
    ).toBe(200);
  });
});
