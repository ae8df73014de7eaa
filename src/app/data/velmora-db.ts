import { DestroyRef, inject, InjectionToken } from '@angular/core';
import Dexie, { type EntityTable, type Table, type Transaction } from 'dexie';
import type {
  CondicionIva,
  Comprobante,
  DatabaseInstance,
  ComprobanteDet,
  Contacto,
  FechaSync,
  PriceGeneration,
  GivenLocalId,
  ListaPrecios,
  SysLogEntry,
  TipoDoc,
} from './records';
import { catalogueDurability } from './catalogue-durability';
import type { StoredPriceBlock } from './price-block-record';
import type { PriceCodeBucket } from './price-blocks';
import { convertPriceRows } from './price-rows-upgrade';
import { seedLocalIdMarks } from './local-id-marks-seed';
import { indexedMarks } from './upload-marks-index';
import { VERSIONS } from './velmora-versions';

export { VERSIONS } from './velmora-versions';

const DB_NAME = 'Velmora';

/** Whether a value can stand for a key of ours: a text, or a number that is not NaN. */
export const isKey = (value: unknown): value is number | string =>
  typeof value === 'string' || (typeof value === 'number' && !Number.isNaN(value));

/** The records marked for upload before their mark was indexed get the index field (see `marcasIndexadas`). */
async function indexMarks(tx: Transaction): Promise<void> {
  for (const table of ['ageAgenda', 'cbtComprobantes']) {
    const marked = await tx
      .table(table)
      .filter((row: { pendienteSubir?: unknown }) => row.pendienteSubir === true)
      .toArray();
    await tx.table(table).bulkPut(marked);
  }
}

/**
 * The device's working copy, at the last of `VERSIONES`.
 */
export class VelmoraDb extends Dexie {
  synFechas!: EntityTable<FechaSync, 'id'>;
  priceBlocks!: Table<StoredPriceBlock, [number, number | string, number]>;
  priceCodes!: Table<PriceCodeBucket, [number, number]>;
  ageAgenda!: EntityTable<Contacto, 'id'>;
  ldpListas!: EntityTable<ListaPrecios, 'id'>;
  sysTiposDoc!: EntityTable<TipoDoc, 'idTipoDoc'>;
  sysCondIva!: EntityTable<CondicionIva, 'idCondicionIva'>;
  cbtComprobantes!: EntityTable<Comprobante, 'idPedido'>;
  cbtComprobantesDet!: EntityTable<ComprobanteDet, 'idDetalle'>;
  sysLog!: EntityTable<SysLogEntry, 'id'>;
  sysIdsLocales!: EntityTable<GivenLocalId, 'tabla'>;
  sysGeneracionPrecios!: EntityTable<PriceGeneration, 'id'>;
  sysInstance!: EntityTable<DatabaseInstance, 'id'>;

  constructor(name: string) {
    // Orders and contacts made offline must survive a crash right after they are written; only
    // the downloaded price rows are written relaxed (see `catalogueDurability`).
    super(name, { chromeTransactionDurability: 'strict' });
    this.use(indexedMarks);
    this.use(catalogueDurability);
    for (const [numero, schema] of VERSIONS) {
      const version = this.version(numero).stores(schema);
      // Seeded where the marks began, and again at 14 for devices that reached 12 or 13 on a build
      // that opened the marks empty; a seed never lowers a mark.
      if (numero === 12 || numero === 14) version.upgrade(seedLocalIdMarks);
      if (numero === 13) version.upgrade(indexMarks);
      if (numero === 15) version.upgrade(convertPriceRows);
    }
  }
}

/** Name of the IndexedDB database; tests give each case a database of its own. */
export const VELMORA_DB_NAME = new InjectionToken<string>('VELMORA_DB_NAME', {
  providedIn: 'root',
  factory: () => DB_NAME,
});

/**
 * The one database of the app, for whoever touches its tables. Creating it opens nothing: Dexie
 * opens it on the first query. It is closed when the app ends (or a test resets its injector).
 */
export const VELMORA_DB = new InjectionToken<VelmoraDb>('VELMORA_DB', {
  providedIn: 'root',
  factory: () => {
    const db = new VelmoraDb(inject(VELMORA_DB_NAME));
    inject(DestroyRef).onDestroy(() => db.close());
    return db;
  },
});
