/*
 * Checks which orders and clients count as still unsent: those with a local id (from 5,000,000 up
 * in these cases), those marked `pendienteSubir` and those carrying `rechazoServidor`. Most cases
 * store records first, then have the service recount with `obtenerCambiosLocales`, and only then
 * read the counts. The last cases need no stored record: they check the Spanish wording made from
 * a pair of counts.
 */
import { TestBed } from '@angular/core/testing';
import { LocalChanges } from './local-changes';
import { LocalDbService } from './local-db.service';
import { readUnsent, unsentSentence, unsentSummary } from './local-db/unsent';
import { contacto, order, start, useFreshDatabase } from '../../testing/local-db-fixture';

let local: LocalDbService;

useFreshDatabase();
beforeEach(() => {
  local = start();
});

describe('what is on the device only: the one count of the badge, the bell, the header and the settings', () => {
  it.each([
    ['an order made on the device, in any state', order(5_000_000, { estado: 'E' }), true],
    [
      'an order made on the device by another salesperson',
      order(5_000_001, { idVendedor: 8 }),
      true,
    ],
    ['an order changed here after upload', order(12, { pendienteSubir: true }), true],
    ['an order the server refused', order(13, { rechazoServidor: 'CUIT inválido' }), true],
    ['an order made here and refused', order(5_000_002, { rechazoServidor: 'Duplicado' }), true],
    ['an open order the server holds', order(14), false],
    ['an order the server holds, its mark cleared', order(15, { pendienteSubir: false }), false],
  ])('%s: counted %s', async (_case, record, counted) => {
    await local.db.cbtComprobantes.add(record);
    await local.obtenerCambiosLocales();
    expect(local.unsentCounts()).toEqual({ pedidos: counted ? 1 : 0, clientes: 0 });
    expect(local.cantidadCambios()).toBe(counted ? 1 : 0);
    // Compares the records themselves as well as their number, so the list and the count cannot
    // drift apart: order 13, refused, gives [13], while order 14 gives an empty list.
    expect((await readUnsent(local.db)).pedidos.map((p) => p.idPedido)).toEqual(
      counted ? [record.idPedido] : [],
    );
  });

  it.each([
    ['a client made on the device', contacto(5_000_000), true],
    ['a client changed here after upload', contacto(40, '', { pendienteSubir: true }), true],
    ['a client the server refused', contacto(41, '', { rechazoServidor: 'CUIT repetido' }), true],
    ['a client the server holds', contacto(42), false],
  ])('%s: counted %s', async (_case, record, counted) => {
    await local.db.ageAgenda.add(record);
    await local.obtenerCambiosLocales();
    // The zero for `pedidos` matters too: a client must not leak into the count of the other kind.
    expect(local.unsentCounts()).toEqual({ pedidos: 0, clientes: counted ? 1 : 0 });
    expect(local.cantidadCambios()).toBe(counted ? 1 : 0);
  });

  it('counts each record once, by kind, and the total is their sum', async () => {
    // 4,999,999 lies one below the local ids and carries no mark, so it stays out. 5,000,001 and
    // 20 qualify for several reasons at once yet add one each, which makes three orders.
    await local.db.cbtComprobantes.bulkAdd([
      order(4_999_999),
      order(5_000_000),
      order(5_000_001, { pendienteSubir: true, rechazoServidor: 'No' }),
      order(20, { pendienteSubir: true, rechazoServidor: 'No' }),
    ]);
    await local.db.ageAgenda.bulkAdd([contacto(1), contacto(5_000_000), contacto(5_000_001)]);
    await local.obtenerCambiosLocales();
    expect(local.unsentCounts()).toEqual({ pedidos: 3, clientes: 2 });
    expect(local.cantidadCambios()).toBe(5);
  });

  it('follows a record stored on the device without waiting for the count timer', async () => {
    await local.db.cbtComprobantes.add(order(5_000_000));
    TestBed.inject(LocalChanges).saved();
    // Nothing here calls `obtenerCambiosLocales`: the counts must move after `saved()` alone. That
    // happens asynchronously, so the expectation is retried until it holds.
    await vi.waitFor(() => expect(local.unsentCounts()).toEqual({ pedidos: 1, clientes: 0 }));
  });

  // Each noun takes singular or plural from its own count, and a kind with zero is left out. With
  // both at zero the summary and the sentence are empty.
  it.each([
    [{ pedidos: 0, clientes: 0 }, '', ''],
    [{ pedidos: 1, clientes: 0 }, '1 pedido', 'Hay 1 pedido sin enviar al servidor.'],
    [{ pedidos: 0, clientes: 2 }, '2 clientes', 'Hay 2 clientes sin enviar al servidor.'],
    [
      { pedidos: 2, clientes: 1 },
      '2 pedidos y 1 cliente',
      'Hay 2 pedidos y 1 cliente sin enviar al servidor.',
    ],
  ])('%j reads "%s" / "%s"', (counts, summary, sentence) => {
    expect(unsentSummary(counts)).toBe(summary);
    expect(unsentSentence(counts)).toBe(sentence);
  });
});
