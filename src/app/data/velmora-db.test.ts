/*
 * Checks that a device's data survives the schema upgrades, and that the index behind the upload
 * mark follows every kind of write tried here. The first group fills a database at version 11
 * through plain Dexie, closes it and opens the same name as `VelmoraDb`, whose upgrades run on the
 * first query. The second group starts from a new database at the current version, writes to it
 * and reads the result through `toUpload`. Both share `name`, renewed before each test, and `db`,
 * closed after it.
 */
import Dexie from 'dexie';
import { LOCAL_ID_MIN, type Comprobante, type Contacto } from './records';
import { toUpload } from './upload-candidates';
import { VelmoraDb, VERSIONS } from './velmora-db';
import { storedPrices } from '../../testing/stored-prices';

let name: string;
let db: VelmoraDb | undefined;

beforeEach(() => {
  // An IndexedDB database outlives its closed connection, so a repeated name would bring in the
  // rows of an earlier test.
  name = crypto.randomUUID();
});
afterEach(() => db?.close());

// One or two rows of every table a device at version 11 holds, the upload marks among them.
const ROWS: Record<string, Record<string, unknown>[]> = {
  sysLog: [
    {
      id: 1,
      tipoLog: 1,
      descripcion: 'inicio',
      detalle: '',
      idUser: 7,
      fecha: '2024-03-05',
      terminal: 't',
      idModulo: 2,
    },
  ],
  ldpListas: [
    {
      id: 3,
      nombreLista: 'General',
      utilidadDefault: 0,
      descuentoDefault: 0,
      predeterminada: 1,
      activa: 1,
      papelera: 0,
    },
  ],
  sysTiposDoc: [{ idTipoDoc: 96, descripcion: 'DNI' }],
  sysCondIva: [{ idCondicionIva: 3, descripcion: 'Consumidor Final', descripcionCorta: 'CF' }],
  synFechas: [
    {
      id: 1,
      verificacion: 'UltimaFechaAgenda',
      fecha: '2024-03-05 09:07:03',
      fechaServidor: '2024-03-05T12:07:03Z',
    },
  ],
  cbtComprobantesDet: [
    {
      idDetalle: 1,
      idComprobante: 5_000_000,
      descripcion: 'Mecha',
      codigoInterno: '0123',
      cantidad: 2,
      impNetoUnidad: 10,
      bonificacionPorciento: 0,
    },
  ],
  cbtComprobantes: [
    {
      idPedido: 40,
      idUser: 7,
      idVendedor: 7,
      estado: 'E',
      idAgenda: 9,
      fecha: '2024-03-01T10:00:00',
      fechaModi: '2024-03-02T10:00:00',
      impTotal: 5,
      detalleItems: [],
      pendienteSubir: true,
    },
    {
      idPedido: 41,
      idUser: 7,
      idVendedor: 7,
      estado: 'E',
      idAgenda: 9,
      fecha: '2024-03-01T10:00:00',
      fechaModi: '2024-03-01T10:00:00',
      impTotal: 5,
      detalleItems: [],
      rechazoServidor: 'Pedido cerrado',
    },
    {
      idPedido: 5_000_000,
      idUser: 7,
      idVendedor: 7,
      estado: 'A',
      idAgenda: 9,
      fecha: new Date(2024, 2, 5),
      fechaModi: new Date(2024, 2, 5),
      impTotal: 20,
      detalleItems: [],
    },
  ],
  ageAgenda: [
    { id: 9, archivarComo: 'Kiosco', cuit: '20123456786', fechaModi: '2024-03-01T10:00:00Z' },
    { id: 10, archivarComo: 'Almacén', pendienteSubir: true, fechaModi: '2024-03-04T10:00:00Z' },
    {
      id: 5_000_000,
      idAgendaLocal: 5_000_000,
      archivarComo: 'Nuevo',
      rechazoServidor: 'El CUIT 20123456786 ya existe en la agenda',
    },
  ],
  ldpPrecios: [
    {
      id: 1,
      idListaPrecio: 3,
      descripcionLarga: 'MECHA 8 MM',
      codigoInterno: '0123',
      iva: 21,
      precioNetoFinal: 10,
      precioBrutoFinal: 12.1,
      cantidadStock: 4,
      descLarga: 'Mecha de acero',
    },
  ],
};

async function deviceAtVersion11(): Promise<void> {
  // Plain Dexie has no `indexedMarks` middleware, so the marked rows are stored without
  // `indicePendiente`. That leaves the upgrade at version 13 real work to do.
  const old = new Dexie(name);
  for (const [numero, schema] of VERSIONS) if (numero <= 11) old.version(numero).stores(schema);
  await old.transaction('rw', old.tables, async () => {
    for (const [table, rows] of Object.entries(ROWS)) await old.table(table).bulkAdd(rows);
  });
  // IndexedDB cannot raise a database's version while another connection holds it open at the old
  // one.
  old.close();
}

describe('the database opened over a device at schema version 11', () => {
  it('keeps every row of every table as it was', async () => {
    await deviceAtVersion11();
    db = new VelmoraDb(name);
    for (const [table, rows] of Object.entries(ROWS)) {
      // The prices are now held as blocks: read back row by row.
      const held = table === 'ldpPrecios' ? storedPrices(db) : db.table(table).toArray();
      // For the marked rows this also shows that the index field added by the upgrade is taken
      // away again on reading. The table's name is passed as the message, so a failure tells which
      // table changed.
      expect(await held, table).toEqual(rows);
    }
    // Goes up with the last entry of `VERSIONS`.
    expect(db.verno).toBe(15);
  });

  it('finds the records to upload and those refused through their indexes', async () => {
    await deviceAtVersion11();
    db = new VelmoraDb(name);
    // 10 is found by its mark and 5,000,000 by its local id, although the server refused it:
    // `toUpload` leaves refusals to its caller. 9 has neither and stays out.
    expect((await toUpload<Contacto>(db.ageAgenda, (c) => c.id)).map((c) => c.id)).toEqual([
      10, 5_000_000,
    ]);
    // 40 comes from the mark and 5,000,000 from the id range. 41 is only refused, so it is not a
    // candidate.
    expect(
      (await toUpload<Comprobante>(db.cbtComprobantes, (o) => o.idPedido)).map((o) => o.idPedido),
    ).toEqual([40, 5_000_000]);
    // An index holds no entry for a row that lacks the field, so walking `rechazoServidor` yields
    // just the refused records.
    expect(await db.ageAgenda.orderBy('rechazoServidor').primaryKeys()).toEqual([5_000_000]);
    expect(await db.cbtComprobantes.orderBy('rechazoServidor').primaryKeys()).toEqual([41]);
  });
});

describe('the upload mark, kept in step with its index by every kind of write', () => {
  // Reads afresh on each call. The result also includes unmarked records with a local id, because
  // `toUpload` joins both sources.
  const marked = async () =>
    (await toUpload<Contacto>(db!.ageAgenda, (c) => c.id)).map((c) => c.id);

  beforeEach(async () => {
    db = new VelmoraDb(name);
    // Before each case the answer is [2]: one record without the mark and one with it, so that
    // setting and clearing can both be seen.
    await db.ageAgenda.bulkAdd([
      { id: 1, archivarComo: 'Uno' },
      { id: 2, archivarComo: 'Dos', pendienteSubir: true },
    ]);
  });

  // `update` and `modify` read the row, change it and write it back whole, so they pass through
  // the same `mutate` hook as `add` and `put`. The row they read has lost its index field, so the
  // move from 2 to 7 stays findable only because the write adds the field again. The last case
  // sits exactly on `LOCAL_ID_MIN`, which shows that the lower bound is included.
  it.each([
    [
      'add with the mark',
      (t: VelmoraDb['ageAgenda']) => t.add({ id: 3, pendienteSubir: true }),
      [2, 3],
    ],
    [
      'put replacing a marked record without it',
      (t: VelmoraDb['ageAgenda']) => t.put({ id: 2, archivarComo: 'Dos' }),
      [],
    ],
    [
      'update setting the mark',
      (t: VelmoraDb['ageAgenda']) => t.update(1, { pendienteSubir: true }),
      [1, 2],
    ],
    [
      'update clearing the mark',
      (t: VelmoraDb['ageAgenda']) => t.update(2, { pendienteSubir: undefined }),
      [],
    ],
    [
      'modify deleting the mark',
      (t: VelmoraDb['ageAgenda']) =>
        t
          .where('id')
          .equals(2)
          .modify((c) => void delete c.pendienteSubir),
      [],
    ],
    [
      'modify moving a marked record to a new key',
      (t: VelmoraDb['ageAgenda']) => t.where('id').equals(2).modify({ id: 7 }),
      [7],
    ],
    [
      'a local id without the mark',
      (t: VelmoraDb['ageAgenda']) => t.add({ id: LOCAL_ID_MIN }),
      [2, LOCAL_ID_MIN],
    ],
  ])('%s', async (_case, write, expected) => {
    await write(db!.ageAgenda);
    expect(await marked()).toEqual(expected);
  });

  it('never shows its index field to a reader, by key, by query or by cursor', async () => {
    const stored = { id: 2, archivarComo: 'Dos', pendienteSubir: true };
    const seen: Contacto[] = [];
    // `each` walks a cursor, the one read path whose values come through `unindexedCursor`.
    await db!.ageAgenda
      .where('archivarComo')
      .equals('Dos')
      .each((c) => void seen.push(c));
    // `get`, `bulkGet`, `toArray` and the cursor each reach a different hook of the middleware. A
    // hook that let `indicePendiente` through would make its own entry differ from `stored`.
    expect([
      await db!.ageAgenda.get(2),
      ...(await db!.ageAgenda.bulkGet([2])),
      ...(await db!.ageAgenda.where('id').equals(2).toArray()),
      ...seen,
    ]).toEqual([stored, stored, stored, stored]);
  });
});
