import { TestBed } from '@angular/core/testing';
import { LocalChanges } from '../data/local-changes';
import { LocalDbService } from '../data/local-db.service';
import { VELMORA_DB_NAME } from '../data/velmora-db';
import type { Comprobante, ComprobanteDet } from '../data/records';
import { OrderChannels } from '../shell/order-channels';
import { provideStateStore } from '../shell/store/state-store';
import { OrderService } from './order.service';
import { itemAt } from '../../testing/item-at';

let service: OrderService;
let local: LocalDbService;

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [provideStateStore(), { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() }],
  });
  service = TestBed.inject(OrderService);
  local = TestBed.inject(LocalDbService);
});

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

/** A line as the builder composes it: both ids 0. */
const linea = (codigoInterno: string, extra: Partial<ComprobanteDet> = {}): ComprobanteDet => ({
  idComprobante: 0,
  idDetalle: 0,
  codigoInterno,
  cantidad: 2,
  bonificacionPorciento: 0,
  impNetoUnidad: 100,
  precioBruto: 121,
  descripcion: `Artículo ${codigoInterno}`,
  ...extra,
});

/** An order as the builder composes it, with `idPedido` 0. */
const nuevo = (detalleItems: ComprobanteDet[] = [linea('A1'), linea('B2')]): Comprobante => ({
  idPedido: 0,
  idAgenda: 42,
  razonSocial: 'Kiosco Sur SRL',
  idUser: 7,
  idVendedor: 7,
  estado: 'A',
  fecha: new Date(2024, 2, 5, 10, 30),
  fechaModi: new Date(2024, 2, 5, 10, 30),
  ptoVenta: 3,
  impTotal: 484,
  descuentoPorcentaje: 5,
  detalleItems,
});

/** A stored order (server or local id). */
const guardado = (idPedido: number, extra: Partial<Comprobante> = {}): Comprobante => ({
  ...nuevo([]),
  idPedido,
  fecha: new Date(2024, 0, 2, 9),
  fechaModi: new Date(2024, 0, 2, 9),
  ...extra,
});

const fila = (idDetalle: number, idComprobante: number): ComprobanteDet => ({
  ...linea('X'),
  idDetalle,
  idComprobante,
});

const tablas = async () => ({
  pedidos: await local.db.cbtComprobantes.toArray(),
  lineas: await local.db.cbtComprobantesDet.toArray(),
});

describe('createOrder', () => {
  it.each<[string, number[], number[], number, number, number[]]>([
    ['empty tables', [], [], 2, 5_000_000, [5_000_000, 5_000_001]],
    ['only server ids stored', [4_999_999, 12], [4_999_999], 1, 5_000_000, [5_000_000]],
    [
      'local ids stored',
      [4_999_999, 5_000_007],
      [5_000_020],
      3,
      5_000_008,
      [5_000_021, 5_000_022, 5_000_023],
    ],
    ['order and line ids count apart', [], [5_000_010], 2, 5_000_000, [5_000_011, 5_000_012]],
    ['an order without lines', [5_000_001], [], 0, 5_000_002, []],
  ])(
    '%s: orders %j, lines %j, %i new lines → order %i, lines %j',
    async (_case, pedidos, lineas, cuantas, idPedido, idsDetalle) => {
      await local.db.cbtComprobantes.bulkAdd(pedidos.map((id) => guardado(id)));
      await local.db.cbtComprobantesDet.bulkAdd(lineas.map((id) => fila(id, 1)));
      const composed = nuevo(Array.from({ length: cuantas }, (_, i) => linea(`C${i}`)));

      await expect(service.createOrder(composed)).resolves.toBe(true);

      const filas = await local.db.cbtComprobantesDet
        .where('idComprobante')
        .equals(idPedido)
        .toArray();
      expect(filas.map((f) => [f.idDetalle, f.codigoInterno])).toEqual(
        idsDetalle.map((id, i) => [id, `C${i}`]),
      );
      expect(await local.db.cbtComprobantes.get(idPedido)).toBeDefined();
    },
  );

  it('stores the header as composed, its embedded lines at 0, and the line rows with the ids', async () => {
    const composed = nuevo();
    await service.createOrder(composed);

    const stored = await local.db.cbtComprobantes.get(5_000_000);
    expect(stored).toEqual({ ...composed, idPedido: 5_000_000, uuid: expect.any(String) });
    expect(stored!.fecha).toBeInstanceOf(Date);
    expect(await local.db.cbtComprobantesDet.toArray()).toEqual([
      { ...composed.detalleItems[0], idComprobante: 5_000_000, idDetalle: 5_000_000 },
      { ...composed.detalleItems[1], idComprobante: 5_000_000, idDetalle: 5_000_001 },
    ]);
    // The caller's document is left as it was.
    expect(composed.idPedido).toBe(0);
    expect(composed.uuid).toBeUndefined();
  });

  it('gives each new order a uuid of its own, and keeps one it already has', async () => {
    await service.createOrder(nuevo());
    await service.createOrder(nuevo());
    await service.createOrder({ ...nuevo(), uuid: 'ya-tenia-uno' });

    const uuids = (await local.db.cbtComprobantes.toArray()).map((p) => p.uuid);
    expect(uuids[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(uuids[1]).not.toBe(uuids[0]);
    expect(uuids[2]).toBe('ya-tenia-uno');
  });

  // An answer to an upload can arrive late (another tab, a slow network): an id given once must
  // never name another order or line, whatever became of the first.
  it.each<[string, () => Promise<unknown>]>([
    [
      'the order moved to its server id',
      async () => {
        const order = itemAt(await local.db.cbtComprobantes.toArray(), 0);
        await local.db.cbtComprobantes.delete(order.idPedido);
        await local.db.cbtComprobantes.put({ ...order, idPedido: 123 });
        await local.db.cbtComprobantesDet
          .where('idComprobante')
          .equals(order.idPedido)
          .modify({ idComprobante: 123 });
      },
    ],
    [
      'the order and its lines replaced by the server copy',
      async () => {
        await local.db.cbtComprobantes.clear();
        await local.db.cbtComprobantesDet.clear();
        await local.db.cbtComprobantes.put(guardado(123));
        await local.db.cbtComprobantesDet.put(fila(77, 123));
      },
    ],
    ['the local database emptied', () => local.limpiarIndexedDB()],
  ])('ids once given are never given again: %s', async (_case, meanwhile) => {
    await service.createOrder(nuevo());
    await meanwhile();

    await service.createOrder(nuevo([linea('C1')]));

    const pedidos = await local.db.cbtComprobantes
      .where('idPedido')
      .aboveOrEqual(5_000_000)
      .toArray();
    expect(pedidos.map((p) => p.idPedido)).toEqual([5_000_001]);
    const filas = await local.db.cbtComprobantesDet
      .where('idComprobante')
      .equals(5_000_001)
      .toArray();
    expect(filas.map((f) => f.idDetalle)).toEqual([5_000_002]);
  });

  it('never gives two creations running at once the same ids', async () => {
    await Promise.all([
      service.createOrder(nuevo()),
      service.createOrder(nuevo()),
      service.createOrder(nuevo()),
    ]);

    const { pedidos, lineas } = await tablas();
    expect(pedidos.map((p) => p.idPedido)).toEqual([5_000_000, 5_000_001, 5_000_002]);
    expect(lineas.map((l) => l.idDetalle)).toEqual([
      5_000_000, 5_000_001, 5_000_002, 5_000_003, 5_000_004, 5_000_005,
    ]);
    // Each order's lines are consecutive.
    for (const p of pedidos) {
      const ids = lineas.filter((l) => l.idComprobante === p.idPedido).map((l) => l.idDetalle);
      expect(itemAt(ids, 1) - itemAt(ids, 0)).toBe(1);
    }
  });

  const fallo = () => new DOMException('lleno', 'QuotaExceededError');
  it.each<[string, () => ComprobanteDet[]]>([
    ['a value the database cannot store', () => [linea('A1'), linea('B2', { extra: () => 0 })]],
    [
      'the write of the line rows refused',
      () => {
        vi.spyOn(local.db.cbtComprobantesDet, 'bulkAdd').mockRejectedValue(fallo());
        return [linea('A1')];
      },
    ],
    [
      'the line rows written, then a failure',
      () => {
        const tabla = local.db.cbtComprobantesDet;
        const bulkAdd = tabla.bulkAdd.bind(tabla) as (filas: ComprobanteDet[]) => Promise<unknown>;
        vi.spyOn(tabla, 'bulkAdd').mockImplementation((async (filas: ComprobanteDet[]) => {
          await bulkAdd(filas);
          throw fallo();
        }) as never);
        return [linea('A1'), linea('B2')];
      },
    ],
  ])('%s: rejects and stores nothing at all', async (_case, lineas) => {
    await local.db.cbtComprobantes.add(guardado(5_000_003));
    await local.db.cbtComprobantesDet.add(fila(5_000_009, 5_000_003));
    const before = await tablas();

    await expect(service.createOrder(nuevo(lineas()))).rejects.toThrow();

    expect(await tablas()).toEqual(before);
  });
});

describe('updateOrderState', () => {
  const refusal = 'El pedido no puede ser editado, se encuentra emitido o cancelado.';

  it.each<[string, number, Partial<Comprobante>, Partial<Comprobante>]>([
    ['a server order is marked for upload', 4_999_999, {}, { pendienteSubir: true }],
    [
      'a server order already marked stays marked',
      4_999_999,
      { pendienteSubir: true },
      { pendienteSubir: true },
    ],
    [
      'a refused server order is marked again, its refusal cleared',
      4_999_999,
      { rechazoServidor: refusal },
      { pendienteSubir: true },
    ],
    ['a local order is not marked: it is uploaded anyway', 5_000_000, {}, {}],
    [
      'a refused local order has its refusal cleared',
      5_000_000,
      { rechazoServidor: 'Pedido no encontrado' },
      {},
    ],
  ])('%s', async (_case, id, marks, expectedMarks) => {
    await checkStateChange(id, marks, expectedMarks);
  });

  /** Only `estado`, `fechaModi` and the upload marks of that order change; nothing else does. */
  async function checkStateChange(
    id: number,
    marks: Partial<Comprobante>,
    expectedMarks: Partial<Comprobante>,
  ) {
    const target = guardado(id, { ...marks, cbteNro: 77, detalleItems: [linea('A1')] });
    const other = guardado(id + 1, { estado: 'A' });
    await local.db.cbtComprobantes.bulkAdd([target, other]);
    await local.db.cbtComprobantesDet.bulkAdd([fila(10, id), fila(11, id)]);
    const lineasAntes = await local.db.cbtComprobantesDet.toArray();
    const t0 = Date.now();

    await service.updateOrderState(id, 3, 77, 'E');

    const { rechazoServidor: _r, pendienteSubir: _p, ...sinMarcas } = target;
    const stored = await local.db.cbtComprobantes.get(id);
    expect(stored).toEqual({
      ...sinMarcas,
      ...expectedMarks,
      estado: 'E',
      fechaModi: expect.any(Date),
    });
    expect((stored!.fechaModi as Date).getTime()).toBeGreaterThanOrEqual(t0);
    expect((stored!.fechaModi as Date).getTime()).toBeLessThanOrEqual(Date.now());
    expect(await local.db.cbtComprobantes.get(id + 1)).toEqual(other);
    expect(await local.db.cbtComprobantesDet.toArray()).toEqual(lineasAntes);
  }

  it('changes nothing for an id that is not stored', async () => {
    await local.db.cbtComprobantes.bulkAdd([guardado(10), guardado(5_000_000)]);
    const before = await tablas();

    await expect(service.updateOrderState(11, 3, undefined, 'C')).resolves.toBeUndefined();

    expect(await tablas()).toEqual(before);
  });
});

describe('getDailyOrders', () => {
  // A zone away from UTC, so that taking the UTC day of a Date instead of the local one shows.
  const zonaOriginal = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = 'America/Argentina/Buenos_Aires';
  });
  afterAll(() => {
    if (zonaOriginal === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zonaOriginal;
  });

  const enviado = (idPedido: number, fecha: Date | string, extra: Partial<Comprobante> = {}) =>
    guardado(idPedido, { estado: 'E', fecha, ...extra });

  beforeEach(async () => {
    await local.db.cbtComprobantes.bulkAdd([
      enviado(1, new Date(2024, 2, 5, 0, 0, 0, 0)),
      enviado(2, new Date(2024, 2, 5, 23, 59, 59, 999)),
      enviado(3, new Date(Date.UTC(2024, 2, 6, 1, 0))), // 5 March, 22:00 local
      enviado(4, new Date(2024, 2, 6, 0, 0, 0, 0)),
      enviado(5, new Date(2024, 2, 4, 23, 59, 59, 999)),
      enviado(6, '2024-03-05T02:00:00.000Z'), // the text's day, though locally still 4 March
      enviado(7, '2024-03-06T01:00:00.000Z'),
      enviado(8, '2024-03-05T12:00:00'),
      enviado(9, new Date(2024, 2, 5, 12), { estado: 'A' }),
      enviado(10, new Date(2024, 2, 5, 12), { estado: 'C' }),
      enviado(11, '2024-03-05T12:00:00', { estado: 'A' }),
      enviado(12, new Date(2024, 2, 5, 12), { idVendedor: 8, idUser: 8 }),
      enviado(13, '2024-03-05T09:00:00.000Z', { idVendedor: 8, idUser: 8 }),
    ]);
  });

  it.each<[string, string, number, number[]]>([
    ['sent that local day, as a Date or as text', '2024-03-05', 7, [1, 2, 3, 6, 8]],
    ['the next day', '2024-03-06', 7, [4, 7]],
    ['the day before', '2024-03-04', 7, [5]],
    ['another salesperson', '2024-03-05', 8, [12, 13]],
    ['a day without orders', '2024-03-07', 7, []],
    ['a salesperson without orders', '2024-03-05', 9, []],
    ['a date that does not exist', '2024-02-30', 7, []],
    ['a text that is not a date', '05/03/2024', 7, []],
  ])('%s: %s, salesperson %i → %j', async (_case, fecha, idVendedor, ids) => {
    const pedidos = await service.getDailyOrders(fecha, idVendedor);
    expect(pedidos.map((p) => p.idPedido).sort((a, b) => a - b)).toEqual(ids);
  });

  it('gives the stored records whole', async () => {
    const [pedido] = await service.getDailyOrders('2024-03-04', 7);
    expect(pedido).toEqual(enviado(5, new Date(2024, 2, 4, 23, 59, 59, 999)));
  });
});

describe('getSalePointByNumOrder', () => {
  it('gives the header with its lines from the line table', async () => {
    await service.createOrder(nuevo());

    const pedido = await service.getSalePointByNumOrder(5_000_000);

    expect(pedido).toMatchObject({ idPedido: 5_000_000, idAgenda: 42, estado: 'A', ptoVenta: 3 });
    expect(pedido.detalleItems.map((l) => [l.idComprobante, l.idDetalle, l.codigoInterno])).toEqual(
      [
        [5_000_000, 5_000_000, 'A1'],
        [5_000_000, 5_000_001, 'B2'],
      ],
    );
  });
});

describe('what waits for upload is reported, so that it leaves at once', () => {
  it.each<[string, () => Promise<unknown>, number]>([
    ['a new order is reported', () => service.createOrder(nuevo()), 1],
    ['a state change is reported', () => service.updateOrderState(10, 3, undefined, 'E'), 1],
    [
      'a state change of an id that is not stored is not',
      () => service.updateOrderState(11, 3, undefined, 'C'),
      0,
    ],
    [
      'an order the database refuses is not',
      () => service.createOrder({ ...nuevo(), alFallar: () => 0 } as never).catch(() => undefined),
      0,
    ],
  ])('%s', async (_case, write, reports) => {
    await local.db.cbtComprobantes.add(guardado(10));
    let seen = 0;
    TestBed.inject(LocalChanges).guardado$.subscribe(() => seen++);

    await write();

    expect(seen).toBe(reports);
  });
});

describe('the channels the frame shares with the order screens', () => {
  it.each(['selectProductOption$', 'cancelOrNextOpenOrder$'] as const)(
    '%s: what the frame sends reaches whoever listens on OrderService, and back',
    (name) => {
      const channels = TestBed.inject(OrderChannels);
      const heardOnService: boolean[] = [];
      const heardOnChannels: boolean[] = [];
      service[name].subscribe((v) => heardOnService.push(v));
      channels[name].subscribe((v) => heardOnChannels.push(v));
      channels[name].next(true);
      service[name].next(false);
      expect(heardOnService).toEqual([true, false]);
      expect(heardOnChannels).toEqual([true, false]);
    },
  );
});
