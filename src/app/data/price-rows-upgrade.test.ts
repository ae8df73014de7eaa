import { GENERATION_WIDTH } from './price-generations';
import type { Comprobante, Contacto, Precio } from './records';
import { toUpload } from './upload-candidates';
import { VelmoraDb } from './velmora-db';
import { olderDatabase, writeOlderDevice } from '../../testing/older-price-device';
import { storedPrices } from '../../testing/stored-prices';

let name: string;
let db: VelmoraDb | undefined;
beforeEach(() => (name = crypto.randomUUID()));
afterEach(() => {
  db?.close();
  vi.restoreAllMocks();
});

const price = (id: number, idListaPrecio: unknown, precioBrutoFinal: number): Precio =>
  ({ id, idListaPrecio, codigoInterno: String(id % 700), precioBrutoFinal }) as Precio;

// More rows than one read of the conversion, two lists interleaved, a row of no list and one
// the server sent without an id (numbered at 2^39), in the generation in use at 2^40.
const IN_USE = [
  ...Array.from({ length: 6001 }, (_, i) => price(i + 1, 1 + (i % 2), 10)),
  price(7000, null, 10),
  price(2 ** 39, 1, 10),
];
// What a reload cut short left at base 0: other prices, and ids the generation in use lacks.
const HALF_WRITTEN = Array.from({ length: 900 }, (_, i) => price(i + 3000, 1, 99));

// In key order, as a table reads them back.
const CONTACTS: Contacto[] = [
  { id: 9, archivarComo: 'Kiosco' },
  { id: 10, archivarComo: 'Almacén', rechazoServidor: 'El CUIT ya existe' },
  { id: 5_000_000, idAgendaLocal: 5_000_000, archivarComo: 'Nuevo', pendienteSubir: true },
];
const ORDERS = [
  { idPedido: 41, idVendedor: 7, estado: 'A', idAgenda: 9, rechazoServidor: 'Sin stock' },
  { idPedido: 5_000_001, idVendedor: 7, estado: 'A', idAgenda: 5_000_000, pendienteSubir: true },
] as Comprobante[];

const writeDevice = () =>
  writeOlderDevice(name, {
    prices: IN_USE,
    base: GENERATION_WIDTH,
    halfWritten: HALF_WRITTEN,
    rows: { ageAgenda: CONTACTS, cbtComprobantes: ORDERS },
  });

/** Each table of the device at version 14 as it stands, the IndexedDB version with it. */
async function olderState() {
  const old = olderDatabase(name);
  try {
    await old.open();
    const tables = Object.fromEntries(
      await Promise.all(old.tables.map(async (t) => [t.name, await t.toArray()] as const)),
    );
    return { version: old.verno, tables };
  } finally {
    old.close();
  }
}

/** Checks the device converted: the generation in use alone, every row under its server id. */
async function expectConverted(opened: VelmoraDb) {
  expect(await storedPrices(opened)).toEqual([...IN_USE].sort((a, b) => a.id! - b.id!));
  const generations = async (table: 'priceBlocks' | 'priceCodes') =>
    new Set((await opened[table].toArray()).map((r) => r.generation));
  expect([await generations('priceBlocks'), await generations('priceCodes')]).toEqual([
    new Set([GENERATION_WIDTH]),
    new Set([GENERATION_WIDTH]),
  ]);
  // Converted blocks are stored by field, as a reload writes them.
  expect((await opened.priceBlocks.toArray()).filter((b) => 'rows' in b)).toEqual([]);
  expect(opened.tables.map((t) => t.name)).not.toContain('ldpPrecios');
  expect(await opened.ageAgenda.toArray()).toEqual(CONTACTS);
  expect(await opened.cbtComprobantes.toArray()).toEqual(ORDERS);
  expect((await toUpload<Contacto>(opened.ageAgenda, (c) => c.id)).map((c) => c.id)).toEqual([
    5_000_000,
  ]);
  expect(
    (await toUpload<Comprobante>(opened.cbtComprobantes, (o) => o.idPedido)).map((o) => o.idPedido),
  ).toEqual([5_000_001]);
  expect(await opened.cbtComprobantes.orderBy('rechazoServidor').primaryKeys()).toEqual([41]);
}

describe('the upgrade of the prices to blocks', () => {
  it('keeps the generation in use alone, every row, under the server ids; the rest untouched', async () => {
    await writeDevice();
    db = new VelmoraDb(name);
    await db.open();
    expect(db.verno).toBe(15);
    await expectConverted(db);
  });

  it.each([1, 3, 6])(
    'cut short at block write %i leaves the device at version 14 as it was; the next opening completes it',
    async (failing) => {
      await writeDevice();
      const before = await olderState();
      expect(before.version).toBe(14);
      // The disk fills up while the blocks are written.
      const put = IDBObjectStore.prototype.put;
      let writes = 0;
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore['put']>
      ) {
        if (this.name === 'priceBlocks' && ++writes === failing)
          throw new DOMException('El disco está lleno', 'QuotaExceededError');
        return put.apply(this, args);
      });
      const cut = new VelmoraDb(name);
      await expect(cut.open()).rejects.toThrow();
      cut.close();
      expect(writes).toBe(failing);
      vi.restoreAllMocks();

      expect(await olderState()).toEqual(before);
      db = new VelmoraDb(name);
      await db.open();
      await expectConverted(db);
    },
  );
});
