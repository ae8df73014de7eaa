/*
 * Covers what the service reads back about orders: the open ones of the signed-in salesperson,
 * client names, lines with their descriptions, one order with its lines, and the records the
 * server refused. The tests store rows, call the service and compare the answer. Several also read
 * the rows again, since names and descriptions filled in for the answer must not reach the stored
 * records. Open orders have two more copies, in the NgRx store and in sessionStorage, which must
 * agree with the answer.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { setTempOrders } from '../shell/store/article.feature';
import type { StateStore } from '../shell/store/state-store';
import { LocalDbService } from './local-db.service';
import { NoStoredUserError } from './local-db/open-orders';
import type { Comprobante } from './records';
import {
  start,
  useFreshDatabase,
  precio,
  contacto,
  order,
  line,
} from '../../testing/local-db-fixture';
import { itemAt } from '../../testing/item-at';
import { storedPrices, storePrices } from '../../testing/stored-prices';

let local: LocalDbService;

useFreshDatabase();

/**
 * The idUsuario stored here is matched with each order's idVendedor, so it decides which orders
 * count as the user's own.
 */
const signIn = (idUsuario: number) =>
  localStorage.setItem('user', JSON.stringify({ nombre: 'Ana', idUsuario, permisos: [] }));
/**
 * Takes the store's value at the moment of the call and completes, so it must be called after the
 * step whose effect is checked.
 */
const tempOrder = () =>
  firstValueFrom(TestBed.inject<Store<StateStore>>(Store).select((s) => s.article.tempOrder));

describe('getPedidosAbiertos', () => {
  beforeEach(() => {
    local = start();
  });

  it("answers the salesperson's open orders with the client's current name, without storing it", async () => {
    signIn(7);
    await local.db.ageAgenda.add(contacto(1, 'KIOSCO NUEVO'));
    // Order 11 belongs to another salesperson and order 12 has a state other than "A", so both
    // drop out. The client of order 13 is not in the agenda, so that order keeps the name it was
    // stored with.
    await local.db.cbtComprobantes.bulkAdd([
      order(10, { archivarComo: 'Kiosco viejo' }),
      order(11, { idVendedor: 8 }),
      order(12, { estado: 'E' }),
      order(13, { idAgenda: 99, archivarComo: 'Sin contacto' }),
    ]);

    const open = await local.getPedidosAbiertos();

    expect(open.map((p) => [p.idPedido, p.archivarComo])).toEqual([
      [10, 'KIOSCO NUEVO'],
      [13, 'Sin contacto'],
    ]);
    // The current name is put on the answer only; the stored order keeps its old one.
    expect((await local.db.cbtComprobantes.get(10))?.archivarComo).toBe('Kiosco viejo');
    expect((await tempOrder()).map((p) => p.idPedido)).toEqual([10, 13]);
    expect(
      JSON.parse(sessionStorage.getItem('openOrders')!).map((p: Comprobante) => p.idPedido),
    ).toEqual([10, 13]);
    // NgRx's runtime checks can freeze objects handed to the store. An answer that shared them
    // could not be changed by its caller.
    expect(Object.isFrozen(open[0])).toBe(false);
  });

  it('with no open order, empties the session copy and the store', async () => {
    signIn(7);
    // The session copy and the store are filled beforehand, or a call that cleared nothing would
    // pass too.
    sessionStorage.setItem('openOrders', '[]');
    TestBed.inject(Store).dispatch(setTempOrders({ tempOrder: [order(1)] }));
    // An order of salesperson 8 makes the table non-empty, so the empty answer comes from the
    // filter.
    await local.db.cbtComprobantes.add(order(10, { idVendedor: 8 }));

    expect(await local.getPedidosAbiertos()).toEqual([]);
    // Null shows that the key was removed; an empty list written back would leave "[]".
    expect(sessionStorage.getItem('openOrders')).toBeNull();
    expect(await tempOrder()).toEqual([]);
  });

  it('rejects when no user is stored yet, a normal moment of the sign-in: nothing is logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(local.getPedidosAbiertos()).rejects.toThrow(NoStoredUserError);
    expect(error).not.toHaveBeenCalled();
  });

  it('rejects, and logs, when the table cannot be read', async () => {
    signIn(7);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The mock throws at once instead of returning a rejected promise; the caller must still get a
    // rejection.
    vi.spyOn(local.db.cbtComprobantes, 'where').mockImplementation(() => {
      throw new Error('IDB');
    });
    await expect(local.getPedidosAbiertos()).rejects.toThrow('IDB');
    expect(error).toHaveBeenCalledWith(
      'Error al obtener pedidos abiertos de IndexedDB:',
      expect.any(Error),
    );
  });
});

describe('conNombresDeCliente', () => {
  it("gives an order without a name its client's, and passes the orders on when the agenda fails", async () => {
    local = start();
    await local.db.ageAgenda.bulkAdd([contacto(1, 'ALMACEN ANA'), contacto(2, 'BAR')]);
    const pedidos = [
      order(10, { idAgenda: 1 }),
      order(11, { idAgenda: 2, archivarComo: 'BAR DE PEDRO' }),
      order(12, { idAgenda: 3 }),
    ];
    // A function, because the same orders are passed twice: first with a working agenda, then with
    // one that fails.
    const names = async () => (await local.withClientNames(pedidos)).map((p) => p.archivarComo);
    // Order 10 takes its client's name, order 11 keeps its own although client 2 is "BAR", and
    // order 12 stays without one because client 3 is unknown.
    expect(await names()).toEqual(['ALMACEN ANA', 'BAR DE PEDRO', undefined]);
    // The orders passed in are left as they were. The second call relies on this: a name written
    // into order 10 would still show after the agenda fails.
    expect(itemAt(pedidos, 0).archivarComo).toBeUndefined();

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(local.db.ageAgenda, 'bulkGet').mockRejectedValue(new Error('IDB'));
    // A failed agenda read costs only the names: the error is logged and the orders come back as
    // given, without a rejection.
    expect(await names()).toEqual([undefined, 'BAR DE PEDRO', undefined]);
    expect(error).toHaveBeenCalled();
  });
});

describe('order lines', () => {
  beforeEach(async () => {
    local = start();
    // Stored in this order, so the price of list 2 has the lower id.
    await storePrices(local.db, [
      precio(2, 'A1', 'De la lista 2'),
      precio(1, 'A1', 'De la lista 1'),
    ]);
    await local.db.cbtComprobantesDet.bulkAdd([
      line(1, 10, 'A1', 'Propia A1'),
      line(2, 10, 'ZZ', 'Propia ZZ'),
      line(3, 11, 'A1', 'Otro pedido'),
    ]);
  });

  it('createDetalleFromIndex takes descriptions from the lowest-key price and writes nothing', async () => {
    // "A1" is in lists 2 and 1; the price of list 2 was stored first and has the lower key, so its
    // description replaces "Propia A1".
    const lines = await local.createDetalleFromIndex(10);
    expect(lines.map((l) => [l.idDetalle, l.descripcion])).toEqual([
      [1, 'De la lista 2'],
      [2, 'Propia ZZ'],
    ]);
    expect((await local.db.cbtComprobantesDet.get(1))?.descripcion).toBe('Propia A1');
  });

  it('createDetalleFromIndex reads a code kept as its whole row, as earlier writes kept it, the same', async () => {
    const whole = (await storedPrices(local.db)).find((p) => p.codigoInterno === 'A1')!;
    const [bucket] = await local.db.priceCodes.toArray();
    // Two prices share the code, yet one entry is kept, with just these two fields. The strict
    // comparison fails on any further field, even an undefined one.
    expect(bucket!.rows).toStrictEqual([
      { codigoInterno: 'A1', descripcionLarga: 'De la lista 2' },
    ]);
    // Puts the whole price row in place of the short entry under the same bucket, so the next read
    // meets the wider form.
    await local.db.priceCodes.put({ ...bucket!, rows: [whole] });
    const lines = await local.createDetalleFromIndex(10);
    expect(lines.map((l) => [l.idDetalle, l.descripcion])).toEqual([
      [1, 'De la lista 2'],
      [2, 'Propia ZZ'],
    ]);
  });

  it('getComprobanteByIdPedido copies the header fields and adds the lines', async () => {
    const fecha = new Date(2024, 2, 5, 10);
    await local.db.cbtComprobantes.add(
      order(10, {
        razonSocial: 'Kiosco SA',
        fecha,
        fechaModi: fecha,
        ptoVenta: 3,
        impTotal: 242,
        descuentoPorcentaje: 5,
        cuit: '20111111112',
      }),
    );
    const c = await local.getComprobanteByIdPedido(10);
    // The comparison names every defined field of the answer: cuit is stored on the order but not
    // copied, so its appearance would fail the test. The fields not given above, such as estado
    // and idVendedor, come from the fixture's order.
    expect(c).toEqual({
      idPedido: 10,
      idAgenda: 1,
      razonSocial: 'Kiosco SA',
      idUser: 7,
      idVendedor: 7,
      estado: 'A',
      fecha,
      fechaModi: fecha,
      ptoVenta: 3,
      impTotal: 242,
      descuentoPorcentaje: 5,
      detalleItems: [
        expect.objectContaining({ idDetalle: 1, descripcion: 'De la lista 2' }),
        expect.objectContaining({ idDetalle: 2 }),
      ],
    });
  });

  it('getComprobanteByIdPedido rejects for an unknown order', async () => {
    // A missing order is an error for the caller, not an undefined answer.
    await expect(local.getComprobanteByIdPedido(404)).rejects.toThrow(Error);
  });
});

describe('getRegistrosRechazados', () => {
  it('lists refused contacts, then refused orders, each by id, with their client names', async () => {
    local = start();
    // Contacts and orders are stored out of id order, so the sorted answer can't be mere insertion
    // order. Those without rechazoServidor must not be listed.
    await local.db.ageAgenda.bulkAdd([
      contacto(2, 'Bar', { rechazoServidor: 'CUIT repetido' }),
      contacto(1, undefined, { rechazoServidor: 'Sin nombre' }),
      contacto(3, 'Kiosco'),
      contacto(4, undefined),
    ]);
    await local.db.cbtComprobantes.bulkAdd([
      order(11, {
        idAgenda: 3,
        razonSocial: 'Kiosco SA',
        rechazoServidor: 'Cliente dado de baja',
      }),
      order(10, { idAgenda: 99, razonSocial: 'RS', rechazoServidor: 'Sin cliente' }),
      order(12, { idAgenda: 4, rechazoServidor: 'Sin datos' }),
      order(13, { idAgenda: 3 }),
    ]);
    // The client's filing name wins over the order's razonSocial, so order 11 shows "Kiosco".
    // Client 99 is unknown, so order 10 falls back to "RS". Client 4 has no filing name and order
    // 12 no razonSocial, which leaves empty text rather than undefined.
    expect(await local.getRefusedRecords()).toEqual([
      { tipo: 'cliente', id: 1, nombre: '', mensaje: 'Sin nombre' },
      { tipo: 'cliente', id: 2, nombre: 'Bar', mensaje: 'CUIT repetido' },
      { tipo: 'pedido', id: 10, nombre: 'RS', mensaje: 'Sin cliente' },
      { tipo: 'pedido', id: 11, nombre: 'Kiosco', mensaje: 'Cliente dado de baja' },
      { tipo: 'pedido', id: 12, nombre: '', mensaje: 'Sin datos' },
    ]);
  });
});
