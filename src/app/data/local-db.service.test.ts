import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import Dexie from 'dexie';
import { firstValueFrom } from 'rxjs';
import { setTempOrders } from '../shell/store/article.feature';
import { setTempClient } from '../shell/store/auth.feature';
import { PersistentKey } from '../shell/session/storage-keys';
import { writePersistent } from '../shell/session/storage';
import { provideStateStore, type StateStore } from '../shell/store/state-store';
import { LocalDbService } from './local-db.service';
import { ANCHO_GENERACION } from './price-generations';
import { VELMORA_DB_NAME } from './velmora-db';
import type { Comprobante, ComprobanteDet, Contacto, Precio } from './records';
import { ACCENT_CASES } from '../../testing/accent-cases';
import { itemAt } from '../../testing/item-at';

let local: LocalDbService;
let dbName: string;

function start(providers: unknown[] = []): LocalDbService {
  TestBed.configureTestingModule({
    providers: [
      provideStateStore(),
      { provide: VELMORA_DB_NAME, useValue: dbName },
      ...(providers as []),
    ],
  });
  return TestBed.inject(LocalDbService);
}

beforeEach(() => {
  dbName = crypto.randomUUID();
});

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

const precio = (
  idListaPrecio: number,
  codigoInterno: string,
  descripcionLarga: string,
): Precio => ({
  idListaPrecio,
  codigoInterno,
  descripcionLarga,
  iva: 21,
  precioNetoFinal: 100,
  precioBrutoFinal: 121,
  cantidadStock: 1,
});

const contacto = (id: number, archivarComo?: string, extra: Partial<Contacto> = {}): Contacto => ({
  id,
  ...(archivarComo === undefined ? {} : { archivarComo }),
  ...extra,
});

const pedido = (idPedido: number, extra: Partial<Comprobante> = {}): Comprobante => ({
  idPedido,
  idUser: 7,
  idVendedor: 7,
  estado: 'A',
  idAgenda: 1,
  fecha: new Date(2024, 2, 5),
  fechaModi: new Date(2024, 2, 5),
  impTotal: 0,
  detalleItems: [],
  ...extra,
});

const linea = (
  idDetalle: number,
  idComprobante: number,
  codigoInterno: string,
  descripcion: string,
): ComprobanteDet => ({
  idDetalle,
  idComprobante,
  codigoInterno,
  descripcion,
  cantidad: 1,
  impNetoUnidad: 10,
  bonificacionPorciento: 0,
});

const signIn = (idUsuario: number) =>
  localStorage.setItem('user', JSON.stringify({ nombre: 'Ana', idUsuario, permisos: [] }));
const tempOrder = () =>
  firstValueFrom(TestBed.inject<Store<StateStore>>(Store).select((s) => s.article.tempOrder));

const PRICE_CASES: [string, Precio[], string, string[]][] = [
  ['a code finds its row', [precio(1, '123', 'Clavo')], '123', ['Clavo']],
  [
    'with only 0123 stored, the second try finds it',
    [precio(1, '0123', 'Clavo')],
    '123',
    ['Clavo'],
  ],
  [
    'with only 00123 stored, the third try finds it',
    [precio(1, '00123', 'Clavo')],
    '123',
    ['Clavo'],
  ],
  ['000123 is never tried', [precio(1, '000123', 'Clavo')], '123', []],
  [
    'the exact code wins over a padded one',
    [precio(1, '0123', 'Con cero'), precio(1, '123', 'Exacto')],
    '123',
    ['Exacto'],
  ],
  ['spaces around a code are ignored', [precio(1, '123', 'Clavo')], ' 123 ', ['Clavo']],
  ['a code of another list is not found', [precio(2, '123', 'Clavo')], '123', []],
  ['codes compare as text', [precio(1, '123', 'Clavo')], '123.0', []],
  [
    'a number with exponent is a code',
    [precio(1, '1e3', 'Mil'), precio(1, '7', 'Cinta 1e3')],
    '1e3',
    ['Mil'],
  ],
  ['a signed number is a code', [precio(1, '-4', 'Negativo')], '-4', ['Negativo']],
  [
    'empty text looks up the empty code',
    [precio(1, '', 'Sin código'), precio(1, '0', 'Cero')],
    '',
    ['Sin código'],
  ],
  ['blank text falls back to "0"', [precio(1, '0', 'Cero')], '   ', ['Cero']],
  [
    'a word finds the rows of that list whose description contains it in any case',
    [
      precio(1, '1', 'Tornillo 3/8'),
      precio(1, '2', 'TORNILLO'),
      precio(1, '3', 'Arandela'),
      precio(2, '4', 'Tornillo de otra lista'),
    ],
    'tornillo',
    ['TORNILLO', 'Tornillo 3/8'],
  ],
  [
    'digits then letters are a description',
    [precio(1, '12abc', 'Código raro'), precio(1, '9', 'Caja 12ABC')],
    '12abc',
    ['Caja 12ABC'],
  ],
  [
    'regular-expression characters are literal',
    [precio(1, '1', 'Caño 1/2 (nuevo)'), precio(1, '2', 'Caño 1/2 nuevo')],
    '1/2 (nuevo',
    ['Caño 1/2 (nuevo)'],
  ],
  [
    'a description starting above U+00FF is not found, one starting below is',
    [precio(1, '1', 'Ωhm resistencia'), precio(1, '2', 'Ñandú ohm')],
    'hm',
    ['Ñandú ohm'],
  ],
  [
    'results come by description',
    [precio(1, '1', 'Tuerca'), precio(1, '2', 'Arandela'), precio(1, '3', 'Mecha')],
    'a',
    ['Arandela', 'Mecha', 'Tuerca'],
  ],
  [
    'a code whose description lies beyond the searched range is found',
    [precio(1, '5', 'Ωhm'), precio(1, '6', 'Mecha')],
    '5',
    ['Ωhm'],
  ],
  [
    'rows of one code come in key order',
    [precio(1, '8', 'Tuerca'), precio(1, '8', 'Arandela')],
    '8',
    ['Tuerca', 'Arandela'],
  ],
];

describe('buscarPrecios', () => {
  beforeEach(() => {
    local = start();
  });

  it.each(PRICE_CASES)('%s', async (_case, rows, text, expected) => {
    await local.db.ldpPrecios.bulkAdd(rows);
    const found = await local.buscarPrecios(1, text);
    expect(found.map((p) => p.descripcionLarga)).toEqual(expected);
  });

  it.each(PRICE_CASES)(
    '%s, also with the list already in memory',
    async (_case, rows, text, expected) => {
      await local.db.ldpPrecios.bulkAdd(rows);
      await local.buscarPrecios(1, 'una descripción');
      const found = await local.buscarPrecios(1, text);
      expect(found.map((p) => p.descripcionLarga)).toEqual(expected);
    },
  );

  it.each(ACCENT_CASES)(
    'a description %j, searched as %j, is found: %s',
    async (stored, typed, found) => {
      await local.db.ldpPrecios.bulkAdd([precio(1, '1', stored), precio(1, '2', 'Otro artículo')]);
      const rows = await local.buscarPrecios(1, typed);
      expect(rows.map((p) => p.descripcionLarga)).toEqual(found ? [stored] : []);
    },
  );

  it('keeps serving the list read last until the cache is dropped, then reads it again', async () => {
    await local.db.ldpPrecios.add(precio(1, '1', 'Tornillo'));
    expect((await local.buscarPrecios(1, 'tornillo')).map((p) => p.descripcionLarga)).toEqual([
      'Tornillo',
    ]);
    await local.db.ldpPrecios.add(precio(1, '2', 'Tornillo largo'));
    expect((await local.buscarPrecios(1, 'tornillo')).map((p) => p.descripcionLarga)).toEqual([
      'Tornillo',
    ]);

    local.invalidarCachePrecios();
    expect((await local.buscarPrecios(1, 'tornillo')).map((p) => p.descripcionLarga)).toEqual([
      'Tornillo',
      'Tornillo largo',
    ]);
  });

  it('reads the list of the client chosen for an order as soon as he is chosen', async () => {
    await local.db.ldpPrecios.bulkAdd([precio(2, '1', 'Mecha'), precio(1, '2', 'Mecha fina')]);
    TestBed.inject(Store).dispatch(setTempClient({ client: { id: 9, idListaPrecios: 2 } }));
    // The database answers on macrotasks: a few turns let a read started by the choice finish.
    for (let turn = 0; turn < 50; turn++) await new Promise((r) => setImmediate(r));
    // Emptied after the choice: only a list read when he was chosen still answers.
    await local.db.ldpPrecios.clear();
    expect((await local.buscarPrecios(2, 'mecha')).map((p) => p.descripcionLarga)).toEqual([
      'Mecha',
    ]);
    expect(await local.buscarPrecios(1, 'mecha')).toEqual([]);
  });

  it("while the chosen client's list is read again after new prices, answers from the one of before", async () => {
    await local.db.ldpPrecios.add(precio(2, '1', 'Mecha'));
    TestBed.inject(Store).dispatch(setTempClient({ client: { id: 9, idListaPrecios: 2 } }));
    const prices = async () =>
      (await local.buscarPrecios(2, 'mecha')).map((p) => p.precioBrutoFinal);
    expect(await prices()).toEqual([121]);
    await local.db.ldpPrecios.toCollection().modify({ precioBrutoFinal: 5 });

    const renewed = local.invalidarCachePrecios();
    expect(await prices()).toEqual([121]);
    await renewed;
    expect(await prices()).toEqual([5]);
  });

  it('when another tab has switched to new prices, answers from the list of before until the new one is read', async () => {
    await local.db.ldpPrecios.add({ ...precio(1, '7', 'Mecha'), id: 3 });
    const prices = async (text: string) =>
      (await local.buscarPrecios(1, text)).map((p) => [p.id, p.precioBrutoFinal]);
    expect(await prices('mecha')).toEqual([[3, 121]]);
    // The other tab's reload: its generation written, then switched to.
    await local.db.ldpPrecios.add({
      ...precio(1, '7', 'Mecha'),
      id: ANCHO_GENERACION + 3,
      precioBrutoFinal: 5,
    });
    await local.db.sysGeneracionPrecios.put({ id: 1, base: ANCHO_GENERACION });

    expect(await prices('mecha')).toEqual([[3, 121]]);
    for (let turn = 0; turn < 50; turn++) await new Promise((r) => setImmediate(r));
    expect(await prices('mecha')).toEqual([[3, 5]]);
    expect(await prices('7')).toEqual([[3, 5]]);
  });

  it('a list read again after new prices, longer than one read, its keys interleaved with another list and beside the old generation, answers every row of its own in description order', async () => {
    // Ids alternate between lists 1 and 2; descriptions repeat, so equal ones keep key order.
    const nueva = Array.from({ length: 4600 }, (_, i) => ({
      ...precio(
        1 + (i % 2),
        String(1000 + i),
        `Tornillo ${String(4600 - i)
          .padStart(4, '0')
          .slice(0, 3)}`,
      ),
      id: ANCHO_GENERACION + i + 1,
    }));
    const vieja = nueva.map((p) => ({ ...p, id: p.id - ANCHO_GENERACION, precioBrutoFinal: 5 }));
    await local.db.ldpPrecios.bulkAdd(vieja);
    TestBed.inject(Store).dispatch(setTempClient({ client: { id: 9, idListaPrecios: 1 } }));
    expect(await local.buscarPrecios(1, 'tornillo')).toHaveLength(2300);
    // A reload: the new generation written beside the old one, switched to, and the list read again.
    await local.db.ldpPrecios.bulkAdd(nueva);
    await local.db.sysGeneracionPrecios.put({ id: 1, base: ANCHO_GENERACION });
    await local.invalidarCachePrecios();
    // Emptied once read again: only the list now in memory answers.
    await local.db.ldpPrecios.clear();
    const esperadas = nueva
      .filter((p) => p.idListaPrecio === 1)
      .map((p) => ({ ...p, id: p.id - ANCHO_GENERACION }))
      .sort((a, b) => a.descripcionLarga.localeCompare(b.descripcionLarga) || a.id - b.id);

    expect(await local.buscarPrecios(1, 'tornillo')).toEqual(esperadas);
    expect(await local.buscarPrecios(1, '1002')).toEqual([{ ...nueva[2]!, id: 3 }]);
    expect(await local.buscarPrecios(1, '1001')).toEqual([]);
  });

  it('switching lists answers from the list asked for', async () => {
    await local.db.ldpPrecios.bulkAdd([precio(1, '1', 'Mecha uno'), precio(2, '2', 'Mecha dos')]);
    const names = async (lista: number) =>
      (await local.buscarPrecios(lista, 'mecha')).map((p) => p.descripcionLarga);
    expect(await names(1)).toEqual(['Mecha uno']);
    expect(await names(2)).toEqual(['Mecha dos']);
    expect(await names(1)).toEqual(['Mecha uno']);
  });

  it('changing a result does not change the next search', async () => {
    await local.db.ldpPrecios.add(precio(1, '1', 'Mecha'));
    itemAt(await local.buscarPrecios(1, 'mecha'), 0).precioBrutoFinal = 0;
    expect((await local.buscarPrecios(1, 'mecha'))[0]?.precioBrutoFinal).toBe(121);
  });

  it('emptying the database drops the cache', async () => {
    await local.db.ldpPrecios.add(precio(1, '1', 'Mecha'));
    await local.buscarPrecios(1, 'mecha');
    await local.limpiarIndexedDB();
    expect(await local.buscarPrecios(1, 'mecha')).toEqual([]);
  });
});

describe('buscarAgenda', () => {
  beforeEach(() => {
    local = start();
  });

  it.each([
    [
      'digits find only the contact with that id',
      [contacto(12, 'Kiosco 12'), contacto(3, 'Bar 12'), contacto(120, 'Almacén')],
      '12',
      [12],
    ],
    ['digits are read in base 10', [contacto(12, 'Kiosco'), contacto(10, 'Bar')], '012', [12]],
    ['an unknown id finds nobody', [contacto(12, 'Kiosco 5')], '5', []],
    [
      'a contact without archivarComo is found by id',
      [contacto(7, undefined, { nombre: 'Ana' })],
      '7',
      [7],
    ],
    [
      'a contact without archivarComo is never found by name',
      [contacto(7, undefined, { nombre: 'Ana', razonSocial: 'Ana SA' })],
      'ana',
      [],
    ],
    [
      'regular-expression characters are literal',
      [contacto(1, 'Caño 1/2 (nuevo)'), contacto(2, 'Caño 1/2 nuevo')],
      '1/2 (nuevo',
      [1],
    ],
    ['".*" is not a wildcard', [contacto(1, 'Bar')], '.*', []],
    [
      'names come in archivarComo order',
      [contacto(1, 'Zapatería Ana'), contacto(2, 'ANA'), contacto(3, 'Banana')],
      'ana',
      [2, 3, 1],
    ],
  ])('%s', async (_case, rows, text, expected) => {
    await local.db.ageAgenda.bulkAdd(rows);
    expect((await local.buscarAgenda(text)).map((c) => c.id)).toEqual(expected);
  });

  it.each(ACCENT_CASES)('a name %j, searched as %j, is found: %s', async (stored, typed, found) => {
    await local.db.ageAgenda.bulkAdd([contacto(1, stored), contacto(2, 'Otro cliente')]);
    expect((await local.buscarAgenda(typed)).map((c) => c.id)).toEqual(found ? [1] : []);
  });

  it('a name search answers the first 30 matches in archivarComo order', async () => {
    const rows = Array.from({ length: 45 }, (_, i) =>
      contacto(i + 1, `${['Ana', 'SUSANA', 'Mariana'][i % 3]} ${i}`),
    );
    rows.push(contacto(100, 'Bar Pedro'), contacto(101, 'A'));
    await local.db.ageAgenda.bulkAdd(rows);

    const found = await local.buscarAgenda('ana');
    const expected = rows
      .map((c) => c.archivarComo!)
      .filter((n) => n.toLowerCase().includes('ana'))
      .sort()
      .slice(0, 30);
    expect(found.map((c) => c.archivarComo)).toEqual(expected);
  });
});

describe('getPedidosAbiertos', () => {
  beforeEach(() => {
    local = start();
  });

  it("answers the salesperson's open orders with the client's current name, without storing it", async () => {
    signIn(7);
    await local.db.ageAgenda.add(contacto(1, 'KIOSCO NUEVO'));
    await local.db.cbtComprobantes.bulkAdd([
      pedido(10, { archivarComo: 'Kiosco viejo' }),
      pedido(11, { idVendedor: 8 }),
      pedido(12, { estado: 'E' }),
      pedido(13, { idAgenda: 99, archivarComo: 'Sin contacto' }),
    ]);

    const open = await local.getPedidosAbiertos();

    expect(open.map((p) => [p.idPedido, p.archivarComo])).toEqual([
      [10, 'KIOSCO NUEVO'],
      [13, 'Sin contacto'],
    ]);
    expect((await local.db.cbtComprobantes.get(10))?.archivarComo).toBe('Kiosco viejo');
    expect((await tempOrder()).map((p) => p.idPedido)).toEqual([10, 13]);
    expect(
      JSON.parse(sessionStorage.getItem('openOrders')!).map((p: Comprobante) => p.idPedido),
    ).toEqual([10, 13]);
    expect(Object.isFrozen(open[0])).toBe(false);
  });

  it('with no open order, empties the session copy and the store', async () => {
    signIn(7);
    sessionStorage.setItem('openOrders', '[]');
    TestBed.inject(Store).dispatch(setTempOrders({ tempOrder: [pedido(1)] }));
    await local.db.cbtComprobantes.add(pedido(10, { idVendedor: 8 }));

    expect(await local.getPedidosAbiertos()).toEqual([]);
    expect(sessionStorage.getItem('openOrders')).toBeNull();
    expect(await tempOrder()).toEqual([]);
  });

  it('rejects, and logs, when no user is stored', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(local.getPedidosAbiertos()).rejects.toThrow(Error);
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
      pedido(10, { idAgenda: 1 }),
      pedido(11, { idAgenda: 2, archivarComo: 'BAR DE PEDRO' }),
      pedido(12, { idAgenda: 3 }),
    ];
    const nombres = async () =>
      (await local.conNombresDeCliente(pedidos)).map((p) => p.archivarComo);
    expect(await nombres()).toEqual(['ALMACEN ANA', 'BAR DE PEDRO', undefined]);
    expect(itemAt(pedidos, 0).archivarComo).toBeUndefined();

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(local.db.ageAgenda, 'bulkGet').mockRejectedValue(new Error('IDB'));
    expect(await nombres()).toEqual([undefined, 'BAR DE PEDRO', undefined]);
    expect(error).toHaveBeenCalled();
  });
});

describe('order lines', () => {
  beforeEach(async () => {
    local = start();
    // Added in this order, so the price of list 2 has the lower key.
    await local.db.ldpPrecios.bulkAdd([
      precio(2, 'A1', 'De la lista 2'),
      precio(1, 'A1', 'De la lista 1'),
    ]);
    await local.db.cbtComprobantesDet.bulkAdd([
      linea(1, 10, 'A1', 'Propia A1'),
      linea(2, 10, 'ZZ', 'Propia ZZ'),
      linea(3, 11, 'A1', 'Otro pedido'),
    ]);
  });

  it('createDetalleFromIndex takes descriptions from the lowest-key price and writes nothing', async () => {
    const lines = await local.createDetalleFromIndex(10);
    expect(lines.map((l) => [l.idDetalle, l.descripcion])).toEqual([
      [1, 'De la lista 2'],
      [2, 'Propia ZZ'],
    ]);
    expect((await local.db.cbtComprobantesDet.get(1))?.descripcion).toBe('Propia A1');
  });

  it('getComprobanteByIdPedido copies the header fields and adds the lines', async () => {
    const fecha = new Date(2024, 2, 5, 10);
    await local.db.cbtComprobantes.add(
      pedido(10, {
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
    await expect(local.getComprobanteByIdPedido(404)).rejects.toThrow(Error);
  });
});

describe('reference lists', () => {
  it('answer their tables in key order', async () => {
    local = start();
    await local.db.sysCondIva.bulkAdd([
      { idCondicionIva: 5, descripcion: 'Consumidor Final', descripcionCorta: 'CF' },
      { idCondicionIva: 1, descripcion: 'Responsable Inscripto', descripcionCorta: 'RI' },
    ]);
    await local.db.sysTiposDoc.bulkAdd([
      { idTipoDoc: 96, descripcion: 'DNI' },
      { idTipoDoc: 80, descripcion: 'CUIT' },
    ]);
    await local.db.ldpListas.add({
      id: 2,
      nombreLista: 'Mayorista',
      utilidadDefault: 0,
      descuentoDefault: 0,
      predeterminada: 0,
      activa: 1,
      papelera: 0,
    });
    expect((await local.getCondicionesIVA()).map((c) => c.idCondicionIva)).toEqual([1, 5]);
    expect((await local.getTiposDoc()).map((t) => t.idTipoDoc)).toEqual([80, 96]);
    expect((await local.getListasPrecios()).map((l) => l.nombreLista)).toEqual(['Mayorista']);
  });
});

describe('insertarRegistroEnFechas', () => {
  // A zone away from UTC, so that writing UTC instead of local time shows.
  const zonaOriginal = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = 'America/Argentina/Buenos_Aires';
  });
  afterAll(() => {
    if (zonaOriginal === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zonaOriginal;
  });
  beforeEach(() => {
    local = start();
  });

  it('keeps one row per kind, holding the last date, as local text', async () => {
    await local.insertarRegistroEnFechas('UltimaConsulta', new Date(2024, 0, 1));
    await local.insertarRegistroEnFechas('UltimaFechaPrecios', new Date(2024, 0, 2));
    await local.insertarRegistroEnFechas(
      'UltimaConsulta',
      new Date(Date.UTC(2024, 2, 5, 12, 7, 3, 999)),
    );
    const rows = await local.db.synFechas.toArray();
    expect(rows.map((r) => [r.verificacion, r.fecha])).toEqual([
      ['UltimaConsulta', '2024-03-05 09:07:03'],
      ['UltimaFechaPrecios', '2024-01-02 00:00:00'],
    ]);
  });

  it('collapses rows of one kind left by older versions', async () => {
    await local.db.synFechas.bulkAdd([
      { verificacion: 'UltimaConsulta', fecha: '2020-01-01 00:00:00' },
      { verificacion: 'UltimaConsulta', fecha: '2021-01-01 00:00:00' },
    ]);
    await local.insertarRegistroEnFechas('UltimaConsulta', new Date(2024, 0, 1));
    expect((await local.db.synFechas.toArray()).map((r) => r.fecha)).toEqual([
      '2024-01-01 00:00:00',
    ]);
  });

  it('defaults to now', async () => {
    const before = Math.floor(Date.now() / 1000) * 1000;
    await local.insertarRegistroEnFechas('UltimaConsulta');
    const written = new Date(
      itemAt(await local.db.synFechas.toArray(), 0).fecha.replace(' ', 'T'),
    ).getTime();
    expect(written).toBeGreaterThanOrEqual(before);
    expect(written).toBeLessThanOrEqual(Date.now());
  });

  it('rejects an invalid date and writes nothing', async () => {
    await expect(
      local.insertarRegistroEnFechas('UltimaConsulta', new Date('nunca')),
    ).rejects.toThrow();
    await expect(local.insertarRegistroEnFechas('UltimaFechaAgenda', 'ayer')).rejects.toThrow();
    expect(await local.db.synFechas.count()).toBe(0);
  });

  it("keeps a server's date exactly as it came beside its local time, and drops it for a device date", async () => {
    await local.insertarRegistroEnFechas('UltimaFechaAgenda', '2024-03-05T12:07:03.987Z');
    expect(await local.db.synFechas.toArray()).toEqual([
      expect.objectContaining({
        verificacion: 'UltimaFechaAgenda',
        fecha: '2024-03-05 09:07:03',
        fechaServidor: '2024-03-05T12:07:03.987Z',
      }),
    ]);
    await local.insertarRegistroEnFechas('UltimaFechaAgenda', new Date(2024, 2, 6));
    const row = itemAt(await local.db.synFechas.toArray(), 0);
    expect(row).toEqual({
      id: row.id,
      verificacion: 'UltimaFechaAgenda',
      fecha: '2024-03-06 00:00:00',
    });
  });
});

describe('obtenerUltimaSincro', () => {
  const now = new Date(2024, 5, 10, 12, 0, 0);
  beforeEach(() => {
    local = start();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['no row', undefined, 'SE NECESITA SINCRONIZAR'],
    ['59 s', 59, 'Ultima Sincronización: Justo ahora'],
    ['60 s', 60, 'Ultima Sincronización: hace 1 minutos'],
    ['3599 s', 3599, 'Ultima Sincronización: hace 59 minutos'],
    ['3600 s', 3600, 'Ultima Sincronización: hace 1 horas'],
    ['86399 s', 86399, 'Ultima Sincronización: hace 23 horas'],
    ['86400 s', 86400, 'Ultima Sincronización: hace 1 días'],
    ['ten days', 864000, 'Ultima Sincronización: hace 10 días'],
    ['a future date', -3600, 'Ultima Sincronización: Justo ahora'],
  ])('%s', async (_case, secondsAgo, expected) => {
    if (secondsAgo !== undefined) {
      await local.insertarRegistroEnFechas(
        'UltimaConsulta',
        new Date(now.getTime() - secondsAgo * 1000),
      );
    }
    await local.insertarRegistroEnFechas('UltimaFechaPrecios', now);
    await local.obtenerUltimaSincro();
    expect(local.ultimaActu()).toBe(expected);
  });

  it('an unreadable stored date asks for a synchronisation', async () => {
    await local.db.synFechas.add({ verificacion: 'UltimaConsulta', fecha: 'ayer' });
    await local.obtenerUltimaSincro();
    expect(local.ultimaActu()).toBe('SE NECESITA SINCRONIZAR');
  });
});

describe('obtenerCambiosLocales', () => {
  it('counts orders and contacts with ids from 5,000,000 up, in any state and of any salesperson', async () => {
    local = start();
    await local.db.cbtComprobantes.bulkAdd([
      pedido(4_999_999),
      pedido(5_000_000, { estado: 'E' }),
      pedido(5_000_001, { idVendedor: 8 }),
    ]);
    await local.db.ageAgenda.bulkAdd([contacto(4_999_999), contacto(5_000_000), contacto(1)]);
    await local.obtenerCambiosLocales();
    expect(local.cantidadCambios()).toBe(3);
  });

  it('leaves out the records the server refused for good', async () => {
    local = start();
    await local.db.cbtComprobantes.bulkAdd([
      pedido(5_000_000, { rechazoServidor: 'El cliente 7 no existe en la agenda' }),
      pedido(5_000_001),
    ]);
    await local.db.ageAgenda.bulkAdd([
      contacto(5_000_000, '', { rechazoServidor: 'Solicitud inválida' }),
      contacto(5_000_001),
    ]);
    await local.obtenerCambiosLocales();
    expect(local.cantidadCambios()).toBe(2);
  });
});

async function fillEveryTable(db: LocalDbService['db']): Promise<void> {
  await db.synFechas.add({ verificacion: 'UltimaConsulta', fecha: '2024-01-01 00:00:00' });
  await db.ldpPrecios.add(precio(1, '1', 'Mecha'));
  await db.ageAgenda.add(contacto(5_000_000, 'Nuevo'));
  await db.ldpListas.add({
    id: 1,
    nombreLista: 'General',
    utilidadDefault: 0,
    descuentoDefault: 0,
    predeterminada: 1,
    activa: 1,
    papelera: 0,
  });
  await db.sysTiposDoc.add({ idTipoDoc: 96, descripcion: 'DNI' });
  await db.sysCondIva.add({
    idCondicionIva: 5,
    descripcion: 'Consumidor Final',
    descripcionCorta: 'CF',
  });
  await db.cbtComprobantes.add(pedido(5_000_001));
  await db.cbtComprobantesDet.add(linea(1, 5_000_001, '1', 'Mecha'));
  await db.sysLog.add({
    tipoLog: 1,
    descripcion: 'x',
    detalle: '',
    idUser: 7,
    fecha: new Date(),
    terminal: 't',
    idModulo: 1,
  });
}

const counts = async (db: LocalDbService['db']) =>
  Promise.all(db.tables.map(async (t) => [t.name, await t.count()] as const));

describe('limpiarIndexedDB', () => {
  beforeEach(async () => {
    local = start();
    await fillEveryTable(local.db);
  });

  it('empties every table, unsent work included', async () => {
    await local.limpiarIndexedDB();
    expect((await counts(local.db)).filter(([, n]) => n > 0)).toEqual([]);
  });

  it('stops at a table that cannot be cleared, leaving it and the later ones, and resolves', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(local.db.ageAgenda, 'clear').mockRejectedValue(new Error('bloqueada'));

    await expect(local.limpiarIndexedDB()).resolves.toBeUndefined();

    const left = Object.fromEntries(await counts(local.db));
    expect(left).toEqual({
      synFechas: 0,
      ldpPrecios: 0,
      ageAgenda: 1,
      ldpListas: 1,
      sysTiposDoc: 1,
      sysCondIva: 1,
      cbtComprobantes: 1,
      cbtComprobantesDet: 1,
      sysLog: 1,
      sysIdsLocales: 0,
      sysGeneracionPrecios: 0,
    });
    expect(error).toHaveBeenCalledWith(
      'Error al intentar limpiar la tabla en IndexedDB:',
      expect.any(Error),
    );
  });
});

describe('empty-table checks', () => {
  const checks = [
    ['ListadoPreciosVacio', 'ldpPrecios', 'Error al consultar tablaPrecios:'],
    ['AgendaVacia', 'ageAgenda', 'Error al consultar tablaAgenda:'],
  ] as const;

  beforeEach(() => {
    local = start();
  });

  it.each(checks)('%s is true only while %s is empty', async (method, table) => {
    expect(await local[method]()).toBe(true);
    await (table === 'ldpPrecios'
      ? local.db.ldpPrecios.add(precio(1, '1', 'Mecha'))
      : local.db.ageAgenda.add(contacto(1)));
    expect(await local[method]()).toBe(false);
  });

  it.each(checks)(
    '%s answers false and logs when %s cannot be read',
    async (method, _table, message) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      local.db.close();
      expect(await local[method]()).toBe(false);
      expect(error).toHaveBeenCalledWith(message, expect.anything());
    },
  );
});

describe('getRegistrosRechazados', () => {
  it('lists refused contacts, then refused orders, each by id, with their client names', async () => {
    local = start();
    await local.db.ageAgenda.bulkAdd([
      contacto(2, 'Bar', { rechazoServidor: 'CUIT repetido' }),
      contacto(1, undefined, { rechazoServidor: 'Sin nombre' }),
      contacto(3, 'Kiosco'),
      contacto(4, undefined),
    ]);
    await local.db.cbtComprobantes.bulkAdd([
      pedido(11, {
        idAgenda: 3,
        razonSocial: 'Kiosco SA',
        rechazoServidor: 'Cliente dado de baja',
      }),
      pedido(10, { idAgenda: 99, razonSocial: 'RS', rechazoServidor: 'Sin cliente' }),
      pedido(12, { idAgenda: 4, rechazoServidor: 'Sin datos' }),
      pedido(13, { idAgenda: 3 }),
    ]);
    expect(await local.getRegistrosRechazados()).toEqual([
      { tipo: 'cliente', id: 1, nombre: '', mensaje: 'Sin nombre' },
      { tipo: 'cliente', id: 2, nombre: 'Bar', mensaje: 'CUIT repetido' },
      { tipo: 'pedido', id: 10, nombre: 'RS', mensaje: 'Sin cliente' },
      { tipo: 'pedido', id: 11, nombre: 'Kiosco', mensaje: 'Cliente dado de baja' },
      { tipo: 'pedido', id: 12, nombre: '', mensaje: 'Sin datos' },
    ]);
  });
});

describe('the service itself', () => {
  it('exposes the table names of the database', () => {
    local = start();
    const names = [
      local.tablaFechas,
      local.tablaPrecios,
      local.tablaAgenda,
      local.tablaListas,
      local.tablaTiposDoc,
      local.tablaCondIva,
      local.tablaCbtes,
      local.tablaCbtesDet,
      local.tablaSysLog,
      local.tablaIdsLocales,
      local.tablaGeneracionPrecios,
    ];
    expect(names.sort()).toEqual(local.db.tables.map((t) => t.name).sort());
  });

  it('asks once for persistent storage', async () => {
    const persist = vi.fn().mockResolvedValue(true);
    Object.defineProperty(navigator, 'storage', { value: { persist }, configurable: true });
    try {
      start();
      TestBed.inject(LocalDbService);
      expect(persist).toHaveBeenCalledTimes(1);
    } finally {
      delete (navigator as { storage?: unknown }).storage;
    }
  });

  it('hands a synchronisation to the engine, which asks the server, and passes its failure on', async () => {
    local = start([provideHttpClient(), provideHttpClientTesting()]);
    writePersistent(PersistentKey.baseUrl, 'https://erp.test/');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const http = TestBed.inject(HttpTestingController);
    const asked: string[] = [];
    let outcome: 'pending' | 'resolved' | 'rejected' = 'pending';
    local.sincronizarIndexDB().then(
      () => (outcome = 'resolved'),
      () => (outcome = 'rejected'),
    );
    // No answer from the network, for every request the run makes, until the run ends (the
    // database answers on macrotasks, hence the turns).
    for (let turn = 0; turn < 1000 && outcome === 'pending'; turn++) {
      await new Promise((r) => setImmediate(r));
      for (const request of http.match(() => true)) {
        asked.push(request.request.url);
        request.error(new ProgressEvent('error'));
      }
    }
    expect(outcome).toBe('rejected');
    expect(asked[0]).toBe('https://erp.test/api/verificarcambios');
  });

  it('opening a database of schema version 8 keeps its rows and adds the price table', async () => {
    const old = new Dexie(dbName);
    old.version(8).stores({ sysLog: '++id', ldpListas: 'id', ageAgenda: 'id' });
    await old.table('sysLog').add({ descripcion: 'inicio' });
    await old.table('ldpListas').add({ id: 3, nombreLista: 'General' });
    await old.table('ageAgenda').add({ id: 9, archivarComo: 'Kiosco' });
    old.close();

    local = start();
    expect(await local.db.sysLog.toArray()).toEqual([{ id: 1, descripcion: 'inicio' }]);
    expect((await local.getListasPrecios()).map((l) => l.id)).toEqual([3]);
    expect((await local.buscarAgenda('kios')).map((c) => c.id)).toEqual([9]);
    expect(await local.ListadoPreciosVacio()).toBe(true);
    expect(local.db.backendDB().version).toBe(130);
  });
});

describe('whether the device can keep data', () => {
  it('is known once the database opens at start', async () => {
    local = start();
    expect(local.baseDisponible()).toBeUndefined();
    await vi.waitFor(() => expect(local.baseDisponible()).toBe(true));
  });

  it.each([
    [
      'the open request fails (a private window)',
      () => {
        const request = {
          error: new DOMException('no', 'InvalidStateError'),
        } as unknown as IDBOpenDBRequest;
        queueMicrotask(() => request.onerror?.({ target: request } as unknown as Event));
        return request;
      },
    ],
    [
      'open throws (storage blocked)',
      () => {
        throw new DOMException('Access to storage is not allowed', 'SecurityError');
      },
    ],
  ])('is false when %s, and that is logged', async (_, open) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(indexedDB, 'open').mockImplementation(open);
    local = start();
    await vi.waitFor(() => expect(local.baseDisponible()).toBe(false));
    expect(logged).toHaveBeenCalled();
  });
});
