/*
 * Checks the seeded data mostly as running servers give it out, so seeding and answering are
 * exercised together. Article codes are tested straight from their generator. The demo tests share
 * two servers, seeded separately and built once in `beforeAll`, with a state snapshot of each
 * taken before the tests run. Tests that need another seed or another clock build a server of
 * their own and close it in `finally`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { articleCode } from '../src/seed/catalog.js';
import { isValidCuit } from '../src/cuit.js';
import { apiAs, demoServer, state, type State } from './helpers.js';

describe('article codes', () => {
  it('are unique text, a share with leading zeros', () => {
    const codes = Array.from({ length: 30_000 }, (_, i) => articleCode(i + 1));
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes.filter((c) => c.startsWith('0')).length).toBeGreaterThan(5000);
    // Codes are text of differing widths, so turning them into numbers would lose the zeros.
    expect(codes).toContain('000004');
    expect(codes).toContain('00045');
  });
});

describe('demo seed', () => {
  let a: FastifyInstance;
  let b: FastifyInstance;
  let sa: State;
  let sb: State;
  beforeAll(async () => {
    [a, b] = await Promise.all([demoServer(), demoServer()]);
    [sa, sb] = await Promise.all([state(a), state(b)]);
  });
  afterAll(async () => {
    await Promise.all([a.close(), b.close()]);
  });

  it('is deterministic apart from the dates relative to now', async () => {
    // These dates are counted from the moment of seeding, so they may differ between the two
    // servers; everything else in a contact must match.
    const strip = (s: State) =>
      s.contactos.map(({ fechaAlta: _a, fechaModi: _m, ...rest }) => rest);
    expect(strip(sa)).toEqual(strip(sb));
    const prices = async (app: FastifyInstance) =>
      (
        (await (await apiAs(app)).get('/api/precios/1')).json().precios as Record<string, unknown>[]
      ).map(({ fechaModificacion: _m, fechaVerificacion: _v, ...rest }) => rest);
    expect(await prices(a)).toEqual(await prices(b));
    expect(sa.pedidos.map((p) => p.detalleItems.map((l) => l['codigoInterno']))).toEqual(
      sb.pedidos.map((p) => p.detalleItems.map((l) => l['codigoInterno'])),
    );
  });

  it('clients have unique, valid CUITs, Argentine places and mostly list 1', () => {
    // Contacts without a CUIT are dropped first, or their blanks would count as duplicates.
    const cuits = sa.contactos.map((c) => c['cuit'] as string).filter(Boolean);
    expect(cuits.length).toBeGreaterThan(200);
    expect(new Set(cuits).size).toBe(cuits.length);
    expect(cuits.every(isValidCuit)).toBe(true);
    // Set equality works both ways: each of the five prefixes must occur, and no other may.
    expect(new Set(cuits.map((c) => c.slice(0, 2)))).toEqual(
      new Set(['20', '23', '27', '30', '33']),
    );
    const lists = sa.contactos.map((c) => c['idListaPrecios']);
    expect(lists.filter((l) => l === 1).length).toBeGreaterThan(
      lists.filter((l) => l === 2).length,
    );
    expect(
      sa.contactos.some((c) => /Almacén|Autoservicio|Kiosco/.test(c['archivarComo'] as string)),
    ).toBe(true);
  });

  it('orders: about 40 of the demo salesperson, others of other salespeople, amounts add up', () => {
    const mine = sa.pedidos.filter((p) => p.idVendedor === 1);
    expect(mine).toHaveLength(40);
    expect(sa.pedidos.length).toBeGreaterThan(mine.length);
    for (const p of sa.pedidos) {
      expect(p.detalleItems.length).toBeGreaterThanOrEqual(1);
      expect(p.detalleItems.length).toBeLessThanOrEqual(8);
      const net = p.detalleItems.reduce((s, l) => s + (l['importeNetoTotal'] as number), 0);
      expect(p['impSubtotal']).toBeCloseTo(net, 2);
      // For example, a subtotal of 1000 with 100 off and 189 of tax must total 1089, within half a
      // cent.
      expect(p['impTotal'] as number).toBeCloseTo(
        (p['impSubtotal'] as number) - (p['impDescuento'] as number) + (p['impTotIva'] as number),
        2,
      );
    }
    // Voucher numbers run 1..n per sale point.
    expect(mine.map((p) => p.cbteNro)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  it('none leaves only users, the general tables and the default list, empty', async () => {
    const none = await demoServer({ seed: 'none' });
    try {
      const s = await state(none);
      expect([s.contactos.length, s.pedidos.length, s.articulos]).toEqual([0, 0, 0]);
      // Clients made on a device name list 1 when none was chosen: it must exist to accept them.
      expect(s.listas).toEqual([expect.objectContaining({ id: 1, predeterminada: 1, activa: 1 })]);
      expect((await none.inject({ url: '/api/status' })).statusCode).toBe(200);
    } finally {
      await none.close();
    }
  });

  // At 00:05 the day is five minutes old, so an order placed an hour back would already belong to
  // 9 June.
  it.each(['00:05', '01:20', '15:00'])(
    'orders of today are dated today when seeded at %s',
    async (hhmm) => {
      const [h, m] = hhmm.split(':').map(Number);
      // Only `Date` is faked; real timers keep running, so server work that waits on them cannot
      // hang.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from zero, so 5 is June, matching the `2026-06-10` below.
      vi.setSystemTime(new Date(2026, 5, 10, h, m));
      let server: FastifyInstance | undefined;
      try {
        server = await demoServer();
        const mine = (await state(server)).pedidos.filter((p) => p.idVendedor === 1);
        const today = mine.filter((p) => String(p['fecha']).startsWith('2026-06-10'));
        expect(today).toHaveLength(3);
        expect(mine.every((p) => new Date(String(p['fecha'])).getTime() <= Date.now())).toBe(true);
      } finally {
        vi.useRealTimers();
        // `server` is still undefined when building it failed, hence the optional close.
        await server?.close();
      }
    },
  );
});
