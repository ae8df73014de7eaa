/*
 * Each case writes a database at an older schema version through plain Dexie, reopens it as
 * `VelmoraDb` so that the upgrade runs, removes the rows with local keys, and asks for the next id
 * of each table. With those rows gone, `giveLocalIds` can only stay above the old ids through the
 * marks the upgrade left. The order of these steps is therefore the test itself. `name` and `db`
 * are shared with the hooks, which give each test its own database and close it.
 */
import Dexie from 'dexie';
import { giveLocalIds } from './local-ids';
import type { GivenLocalId } from './records';
import { VelmoraDb, VERSIONS } from './velmora-db';

let name: string;
let db: VelmoraDb | undefined;

beforeEach(() => {
  name = crypto.randomUUID();
});
afterEach(() => db?.close());

type Rows = Partial<Record<GivenLocalId['tabla'], Record<string, unknown>[]>>;

const order = (idPedido: number) => ({ idPedido, idVendedor: 7, estado: 'A', detalleItems: [] });
const line = (idDetalle: number) => ({ idDetalle, idComprobante: 5_000_003 });

/**
 * A device left at `version` by a build that never seeded the marks: at 11 there were none; a
 * build at 12 or 13 opened the marks table empty, whatever local ids the device had given before.
 */
async function deviceAt(version: number, rows: Rows): Promise<void> {
  const old = new Dexie(name);
  // Declaring the versions up to `version` alone creates the tables as that build had them, and
  // leaves the later ones for `VelmoraDb` to apply.
  for (const [numero, schema] of VERSIONS)
    if (numero <= version) old.version(numero).stores(schema);
  await old.transaction('rw', old.tables, async () => {
    for (const [table, list] of Object.entries(rows)) await old.table(table).bulkAdd(list);
  });
  // IndexedDB can raise the version only once no connection at the old one is open.
  old.close();
}

/** What the synchronisation does once the server accepts them: no row keeps a local key. */
async function localRowsTakeServerIds(db: VelmoraDb): Promise<void> {
  // Rows with server keys stay: client 77 keeps its `idAgendaLocal`, which `giveLocalIds` does not
  // read.
  await db.cbtComprobantes.where(':id').aboveOrEqual(5_000_000).delete();
  await db.cbtComprobantesDet.where(':id').aboveOrEqual(5_000_000).delete();
  await db.ageAgenda.where(':id').aboveOrEqual(5_000_000).delete();
}

async function nextIds(db: VelmoraDb): Promise<Record<GivenLocalId['tabla'], number>> {
  // `giveLocalIds` reads the table and moves its mark in the caller's transaction, so the scope
  // holds the three tables and the marks.
  return db.transaction(
    'rw',
    [db.cbtComprobantes, db.cbtComprobantesDet, db.ageAgenda, db.sysIdsLocales],
    async () => ({
      cbtComprobantes: await giveLocalIds(db, 'cbtComprobantes', 1),
      cbtComprobantesDet: await giveLocalIds(db, 'cbtComprobantesDet', 1),
      ageAgenda: await giveLocalIds(db, 'ageAgenda', 1),
    }),
  );
}

describe.each([11, 12, 13])(
  'the local ids a device at version %i had given are never given again after the upgrade',
  (version) => {
    // In the first case client 77 carries the highest local id of the agenda, 5,000,004, above the
    // key 5,000,002, so the next is 5,000,005. In the second, 4,999,999 is just below the local
    // range: it sets no mark, and the next id is 5,000,000.
    it.each<[string, Rows, Record<GivenLocalId['tabla'], number>]>([
      [
        'each table goes on above its highest local id, a renumbered client by its idAgendaLocal',
        {
          cbtComprobantes: [order(40), order(5_000_000), order(5_000_003)],
          cbtComprobantesDet: [line(1), line(5_000_006), line(5_000_007)],
          ageAgenda: [
            { id: 9, archivarComo: 'Kiosco' },
            { id: 77, idAgendaLocal: 5_000_004, archivarComo: 'Subido' },
            { id: 5_000_002, idAgendaLocal: 5_000_002, archivarComo: 'Nuevo' },
          ],
        },
        { cbtComprobantes: 5_000_004, cbtComprobantesDet: 5_000_008, ageAgenda: 5_000_005 },
      ],
      [
        'only server ids: the first local id of each table',
        {
          cbtComprobantes: [order(4_999_999)],
          cbtComprobantesDet: [line(12)],
          ageAgenda: [{ id: 9, idAgendaLocal: 0 }],
        },
        { cbtComprobantes: 5_000_000, cbtComprobantesDet: 5_000_000, ageAgenda: 5_000_000 },
      ],
      [
        'empty tables: the first local id of each table',
        {},
        { cbtComprobantes: 5_000_000, cbtComprobantesDet: 5_000_000, ageAgenda: 5_000_000 },
      ],
    ])('%s', async (_case, rows, expected) => {
      await deviceAt(version, rows);
      db = new VelmoraDb(name);
      await db.open();
      // Must follow the opening: the upgrade needs the local ids still stored to start the marks
      // from them.
      await localRowsTakeServerIds(db);

      expect(await nextIds(db)).toEqual(expected);
    });
  },
);
