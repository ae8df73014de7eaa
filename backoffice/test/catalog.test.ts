/*
 * Checks what a device downloads besides articles: the price lists and their rows, the small
 * general tables and the dates that tell it which area has changed. The paging tests fetch the
 * full list first and use it as the yardstick, so they do not depend on particular prices. The
 * change-date test moves the clock instead of waiting, and puts it back before reading the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { api, app, grossMatchesNet, prices, useDemoServer } from './helpers.js';

useDemoServer();

describe('price lists', () => {
  it('lists every list in id order, inactive ones too', async () => {
    const { listas } = (await api.get('/api/precios')).json();
    expect(
      listas.map((l: { id: number; activa: number; predeterminada: number }) => [
        l.id,
        l.activa,
        l.predeterminada,
      ]),
    ).toEqual([
      [1, 1, 1],
      [2, 1, 0],
      [3, 0, 0],
    ]);
  });

  it('sends all 300 prices of a list in id order, gross = net with VAT', async () => {
    const all = await prices('/api/precios/2');
    expect(all).toHaveLength(300);
    // Sort works in place, so it runs on a copy; otherwise the list would be compared with itself.
    expect(all.map((p) => p.id)).toEqual([...all.map((p) => p.id)].sort((a, b) => a - b));
    for (const p of all) expect(grossMatchesNet(p)).toBe(true);
    // Comparing sets demands that both rates occur and that no other does.
    expect(new Set(all.map((p) => p.iva))).toEqual(new Set([21, 10.5]));
    // Leading zeros survive only if codes are sent as text; as a number, 000004 would turn into 4.
    expect(all.some((p) => p.codigoInterno.startsWith('0'))).toBe(true);
    expect(all.some((p) => p.cantidadStock === 0) && all.some((p) => p.cantidadStock < 0)).toBe(
      true,
    );
    // Some rows leave the key out altogether, so a reader of the list has to cope with its
    // absence.
    expect(all.some((p) => 'descLarga' in p) && all.some((p) => !('descLarga' in p))).toBe(true);
  });

  // The offset is (p - 1) * r: page 3 of 120 starts at 240 and finds 60 rows left. A page past the
  // end is an empty list, not an error, and without p the first page is sent.
  it.each([
    ['first page', '?p=1&r=100', 0, 100],
    ['last partial page', '?p=3&r=120', 240, 60],
    ['page past the end', '?p=4&r=100', 300, 0],
    ['only r', '?r=7', 0, 7],
  ])('pages: %s', async (_case, query, offset, length) => {
    const all = await prices('/api/precios/1');
    const page = await prices(`/api/precios/1${query}`);
    expect(page).toEqual(all.slice(offset, offset + length));
  });

  it('unknown list → 404', async () => {
    const res = await api.get('/api/precios/99');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Lista de precios no encontrada' });
  });
});

describe('general tables and change dates', () => {
  it('VAT conditions and document types', async () => {
    const { condiciones } = (await api.get('/api/general/condicionesiva')).json();
    expect(condiciones.map((c: { descripcionCorta: string }) => c.descripcionCorta)).toEqual([
      'RI',
      'EX',
      'CF',
      'MT',
      'NC',
    ]);
    const { tipos } = (await api.get('/api/general/tiposdoc')).json();
    expect(tipos.map((t: { idTipoDoc: number }) => t.idTipoDoc)).toEqual([
      80, 86, 89, 90, 94, 96, 99,
    ]);
  });

  it('verificarcambios reports each area, and touch moves one', async () => {
    const first = (await api.get('/api/verificarcambios')).json();
    expect(first.modificado).toBe(true);
    // The server's clock a minute on, instead of waiting for it to move.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Counting from the reported agenda date guarantees that the touch falls later than it,
    // whatever the real time is.
    vi.setSystemTime(Date.parse(first.modificaciones.fechaAgenda) + 60_000);
    try {
      await app.inject({ method: 'POST', url: '/__test__/touch', payload: { area: 'agenda' } });
    } finally {
      vi.useRealTimers();
    }
    const second = (await api.get('/api/verificarcambios')).json().modificaciones;
    expect(second.fechaAgenda > first.modificaciones.fechaAgenda).toBe(true);
    // Touching one area must leave the others alone, or devices would download data that has not
    // changed.
    expect(second.fechaPrecios).toBe(first.modificaciones.fechaPrecios);
    expect(second.fechaCbtes).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});
