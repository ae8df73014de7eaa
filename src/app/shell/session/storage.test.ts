/*
 * Checks the storage helpers in two parts. The first uses keys without a registered shape, where
 * anything that parses as JSON comes back. The second uses the app's own keys, where a value must
 * also pass that key's guard. Both parts write and read real localStorage and sessionStorage.
 */
import { readPersistent, readSession, writePersistent, writeSession } from './storage';

describe('storage helpers', () => {
  // Key 'k' has no guard, so these cases test the JSON round trip alone.
  it.each([
    ['a record', { id: 1, nombre: 'Ñandú' }],
    ['a list', [1, 'dos', { tres: 3 }]],
    ['a number', 3],
    ['true', true],
    ['a text', 'https://erp.example.com/'],
  ])('%s reads back with its type', (_case, value) => {
    writePersistent('k', value);
    writeSession('k', value);
    expect(readPersistent('k')).toEqual(value);
    expect(readSession('k')).toEqual(value);
  });

  it('keeps the two stores apart', () => {
    writePersistent('only-here', 1);
    expect(readSession('only-here')).toBeUndefined();
  });

  // The missing-key case needs localStorage emptied beforehand, because earlier cases write the
  // same key.
  it.each([
    ['a missing key', undefined],
    ['text that is not JSON', 'hola'],
  ])('%s reads as absent', (_case, raw) => {
    // Stored raw, since `writePersistent` would quote the text and make it valid JSON.
    if (raw !== undefined) localStorage.setItem('k', raw);
    expect(readPersistent('k')).toBeUndefined();
  });
});

describe('the stored keys are read only in their shape', () => {
  const user = { nombre: 'Ana', idUsuario: 7, permisos: [2100, 700] };
  // Just `idPedido`, `estado`, `fecha` and `impTotal` are checked; the other fields pass unseen
  // and must still read back.
  const order = {
    idPedido: 5_000_001,
    estado: 'A',
    idAgenda: 3,
    archivarComo: 'KIOSCO',
    fecha: '2024-03-05T12:00:00.000Z',
    impTotal: 121,
    detalleItems: [],
  };
  // All eleven fields are required, so a product with `codigoInterno` alone is rejected.
  const article = {
    idDetalle: 0,
    idComprobante: 0,
    descripcionLarga: 'TORNILLO 3/8',
    precioBrutoFinal: 12.1,
    precioNetoFinal: 10,
    cantidad: 2,
    codigoInterno: '007',
    bonificacionPorciento: 0,
    ventaTotal: 12.1,
    impTotal: 12.1,
    descripcion: 'TORNILLO 3/8',
  };
  // Only `id` is required: `idListaPrecios` may be missing or null, but not a text.
  const client = { id: 3, archivarComo: 'KIOSCO', idListaPrecios: 2 };

  // [store, key, values read back as stored, values of the wrong shape, which read as absent]
  const cases: ['persistent' | 'session', string, unknown[], unknown[]][] = [
    [
      'persistent',
      'user',
      [user, { ...user, permisos: [] }, { ...user, email: 'ana@demo.test' }],
      [
        { nombre: 'Ana', idUsuario: 7 },
        { ...user, permisos: '2100' },
        { ...user, permisos: ['2100'] },
        { ...user, idUsuario: '7' },
        { ...user, nombre: 7 },
        [user],
        'Ana',
        null,
      ],
    ],
    ['persistent', 'logged', [true], [false, 'true', 1, {}, null]],
    ['persistent', 'salePoint', [3, 0], ['0003', {}, [3], null]],
    [
      'persistent',
      'baseUrl',
      ['https://erp.example.com/'],
      ['', 42, { url: 'https://erp.example.com/' }, null],
    ],
    [
      'session',
      'openOrders',
      [[], [order], [order, { ...order, idPedido: 9 }]],
      [
        'hola',
        {},
        [null],
        [{ ...order, idPedido: '9' }],
        [{ ...order, impTotal: undefined }],
        [{ ...order, fecha: 'ayer' }],
        [order, 'otro'],
      ],
    ],
    [
      'session',
      'arrArticles',
      [[], [article], [article, { ...article, codigoInterno: '008', cantidad: 0.5 }]],
      [
        'hola',
        { 0: article },
        [null],
        [{ codigoInterno: '007' }],
        [{ ...article, cantidad: '2' }],
        [{ ...article, codigoInterno: 7 }],
        [article, 7],
      ],
    ],
    [
      'session',
      'tempClient',
      [client, { id: 3 }, { ...client, idListaPrecios: null }],
      ['hola', [], {}, [client], { ...client, id: '3' }, { ...client, idListaPrecios: '2' }, null],
    ],
    ['session', 'tempLista', [0, 4], ['4', {}, null]],
  ];

  // Every rejected value is written as valid JSON, so the guard alone decides. An `impTotal` of
  // undefined is dropped by JSON and so tests a missing field.
  describe.each(cases)('%s "%s"', (store, key, good, bad) => {
    const write = store === 'persistent' ? writePersistent : writeSession;
    const read = store === 'persistent' ? readPersistent : readSession;

    // Each value is wrapped in an array because `it.each` spreads array rows: a bare [order,
    // order] would arrive as two arguments, and [] as none.
    it.each(good.map((value) => [value]))('%j reads back as stored', (value) => {
      write(key, value);
      expect(read(key)).toEqual(value);
    });

    // The write succeeds and the key exists, yet the reader cannot tell it from a missing one.
    it.each(bad.map((value) => [value]))('%j reads as absent', (value) => {
      write(key, value);
      expect(read(key)).toBeUndefined();
    });
  });
});
