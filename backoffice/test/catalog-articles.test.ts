/*
 * Exercises reading and editing articles, and how an edit spreads into the price lists. Tests
 * usually fetch the first article to learn its id and code, send a changed body, then read the
 * lists back to see the effect. Much of the weight is on numbers: they may come as text with a
 * decimal comma or point, but must be finite, within range and, for prices, not negative. The demo
 * data of 300 articles gives the expected counts and pages.
 */
import { describe, expect, it } from 'vitest';
import { api, app, grossMatchesNet, prices, state, useDemoServer } from './helpers.js';

useDemoServer();

describe('articles', () => {
  // 300 articles at 80 a page need 4 pages (3.75 rounded up). Page 4 skips 3 * 80 = 240, which
  // leaves the 60 ids from 241 to 300.
  it('pages articles with pagination data', async () => {
    const res = (await api.get('/api/articulos?p=4&r=80')).json();
    expect(res.pagination).toEqual({ page: 4, per_page: 80, total_reg: 300, total_pages: 4 });
    expect(res.articulos.map((a: { idArticulo: number }) => a.idArticulo)).toEqual(
      Array.from({ length: 60 }, (_, i) => 241 + i),
    );
    const defaults = (await api.get('/api/articulos')).json();
    expect(defaults.pagination).toMatchObject({ page: 1, per_page: 10 });
    expect(defaults.articulos[0]._id).toMatch(/^[0-9a-f]{24}$/);
  });

  it('one article comes under both names; unknown → 404', async () => {
    // Both keys hold the same single object; articulos is not an array here, unlike in the paged
    // list.
    const [first] = (await api.get('/api/articulos?r=1')).json().articulos;
    const res = (await api.get(`/api/articulos/${first._id}`)).json();
    expect(res).toEqual({ articulo: first, articulos: first });
    const missing = await api.get('/api/articulos/ffffffffffffffffffffffff');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ message: 'Articulo no encontrado' });
  });

  it('PUT accepts numbers as text and updates the price of its list', async () => {
    const [a] = (await api.get('/api/articulos?r=1')).json().articulos;
    const before = await state(app);
    // The three numbers mix both decimal marks, and the answer must give them back as real
    // numbers.
    const res = await api.put(`/api/articulos/${a._id}`, {
      descripcionLarga: 'ACEITE DE GIRASOL 900 ML',
      codigoInterno: a.codigoInterno,
      iva: '10,5',
      precioBrutoFinal: '1500.5',
      cantidadStock: '3,5',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      message: 'Articulo actualizado',
      articulo: { iva: 10.5, precioBrutoFinal: 1500.5, cantidadStock: 3.5 },
    });
    const row = (await prices('/api/precios/1')).find((p) => p.idArticulo === a.idArticulo)!;
    // The net price follows from the new gross and VAT: 1500.5 / 1.105 = 1357.918..., rounded to
    // 1357.92.
    expect(row).toMatchObject({
      iva: 10.5,
      precioBrutoFinal: 1500.5,
      precioNetoFinal: 1357.92,
      cantidadStock: 3.5,
    });
    expect(row.fechaModificacion > before.cambios.fechaPrecios).toBe(true);
    // VAT belongs to the article, so list 2 must take the new rate too, and its gross and net must
    // still agree under it, although only the price of list 1 was sent.
    const other = (await prices('/api/precios/2')).find((p) => p.idArticulo === a.idArticulo)!;
    expect(other.iva).toBe(10.5);
    expect(grossMatchesNet(other)).toBe(true);
    expect((await state(app)).cambios.fechaPrecios > before.cambios.fechaPrecios).toBe(true);
  });

  // A 1 followed by 400 zeros becomes Infinity when converted, so a plain is-it-a-number test
  // would accept it, while 1e13 is finite and still over the limit. "1.234,50" is refused rather
  // than guessed at, because a point is read as a decimal mark. An undefined value removes the key
  // from the JSON, which gives the "required property" message instead of the one for blanks.
  it.each([
    [
      'a 400-digit price as text',
      { precioBrutoFinal: `1${'0'.repeat(400)}` },
      'Solicitud inválida: body/precioBrutoFinal está fuera de rango',
    ],
    [
      'a price beyond any real one',
      { precioBrutoFinal: 1e13 },
      'Solicitud inválida: body/precioBrutoFinal está fuera de rango',
    ],
    [
      'a 400-digit stock as text',
      { cantidadStock: `-1${'0'.repeat(400)}` },
      'Solicitud inválida: body/cantidadStock está fuera de rango',
    ],
    ['non-numeric iva', { iva: 'veintiuno' }, 'Solicitud inválida: body/iva debe ser numérico'],
    [
      'a price written with grouping',
      { precioBrutoFinal: '1.234,50' },
      'Solicitud inválida: body/precioBrutoFinal debe ser numérico',
    ],
    [
      'a negative price',
      { precioBrutoFinal: '-0,5' },
      'Solicitud inválida: body/precioBrutoFinal no puede ser negativo',
    ],
    [
      'a stock that is no number',
      { cantidadStock: 'diez' },
      'Solicitud inválida: body/cantidadStock debe ser numérico',
    ],
    [
      'a name of blanks',
      { descripcionLarga: '   ' },
      'Solicitud inválida: body/descripcionLarga está vacío',
    ],
    [
      'a missing name',
      { descripcionLarga: undefined },
      "Solicitud inválida: body must have required property 'descripcionLarga'",
    ],
    [
      'a missing code',
      { codigoInterno: undefined },
      "Solicitud inválida: body must have required property 'codigoInterno'",
    ],
    [
      'a code of blanks',
      { codigoInterno: ' ' },
      'Solicitud inválida: body/codigoInterno está vacío',
    ],
    [
      'missing iva',
      { iva: undefined },
      "Solicitud inválida: body must have required property 'iva'",
    ],
    [
      'code of another article',
      { codigoInterno: '100002' },
      'Ya existe un artículo con el código 100002',
    ],
  ])('PUT refuses %s', async (_case, change, message) => {
    const [a] = (await api.get('/api/articulos?r=1')).json().articulos;
    // The body is valid by itself, and the change is spread last, so the one altered field is the
    // sole cause of the refusal.
    const res = await api.put(`/api/articulos/${a._id}`, {
      descripcionLarga: 'x',
      codigoInterno: a.codigoInterno,
      iva: 21,
      ...change,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });

  // Stock differs from prices here: negative values are accepted, and "-3,5" becomes -3.5 both in
  // the answer and in the price list.
  it('PUT and POST take a stock below 0 (sold ahead of the count), as a number or as text', async () => {
    const [a] = (await api.get('/api/articulos?r=1')).json().articulos;
    const put = await api.put(`/api/articulos/${a._id}`, {
      descripcionLarga: 'x',
      codigoInterno: a.codigoInterno,
      iva: 21,
      cantidadStock: '-3,5',
    });
    expect(put.statusCode).toBe(200);
    expect(put.json().articulo).toMatchObject({ cantidadStock: -3.5 });
    const row = (await prices(`/api/precios/${a.idListaPrecio}`)).find(
      (p) => p.idArticulo === a.idArticulo,
    )!;
    expect(row.cantidadStock).toBe(-3.5);
    const post = await api.post('/api/articulos', {
      descripcionLarga: 'y',
      codigoInterno: 'NEG1',
      iva: 21,
      cantidadStock: -2,
    });
    expect(post.statusCode).toBe(200);
    expect(post.json().articulo).toMatchObject({ cantidadStock: -2 });
  });

  it('a 400-digit price reaches none of the lists that send prices', async () => {
    const [a] = (await api.get('/api/articulos?r=1')).json().articulos;
    const huge = `1${'0'.repeat(400)}`;
    const body = { descripcionLarga: 'x', iva: 21, precioBrutoFinal: huge };
    // Each request has a usable code, the article's own for PUT and a new one for POST, so the
    // price is what gets refused.
    expect(
      (await api.put(`/api/articulos/${a._id}`, { ...body, codigoInterno: a.codigoInterno }))
        .statusCode,
    ).toBe(400);
    expect((await api.post('/api/articulos', { ...body, codigoInterno: 'N400' })).statusCode).toBe(
      400,
    );
    // Gathers the price list, the paged articles and the single article. A page size of 500 takes
    // in all 300 articles at once.
    const sent = [
      ...(await prices(`/api/precios/${a.idListaPrecio}`)),
      ...(await api.get('/api/articulos?r=500')).json().articulos,
      (await api.get(`/api/articulos/${a._id}`)).json().articulo,
    ];
    // JSON has no Infinity and writes null in its place, so a stored one would show up here as a
    // price that is not a number.
    expect(sent.filter((p) => typeof p.precioBrutoFinal !== 'number')).toEqual([]);
  });
});
