import { DestroyRef, inject, InjectionToken } from '@angular/core';
import Dexie, { type EntityTable, type Transaction } from 'dexie';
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
  Precio,
  SysLogEntry,
  TipoDoc,
} from './records';
import { seedLocalIdMarks } from './local-id-marks-seed';
import { PENDING_INDEX, indexedMarks } from './upload-marks-index';

const DB_NAME = 'Velmora';

/** Whether a value can stand for a key of ours: a text, or a number that is not NaN. */
export const isKey = (value: unknown): value is number | string =>
  typeof value === 'string' || (typeof value === 'number' && !Number.isNaN(value));

const CONTACT_FIELDS =
  'idAgendaLocal, archivarComo, nombre, apellido, domicilio, localidad, codigoPostal, provincia, pais, ' +
  'telefonoCodigoPais, telefonoCodigoArea, esMovil, numeroLocal, extensionTelefono, descripcionTelefono, ' +
  'email1, email2, email3, email4, emailAnotacion, emailEnvioComprobantes, organizacion, razonSocial, cuit, ' +
  'idDocTipo, nroDocumento, idCondicionIva, idListaPrecios, esCliente, esProveedor, esContacto, observaciones, ' +
  'fechaAlta, fechaModi';

const ORDER_FIELDS =
  'idUser, idVendedor, estado, idAgenda, idListaPrecios, archivarComo, razonSocial, domicilio, localidad, ' +
  'provincia, cp, pais, cuit, docNro, ptoVenta, cbteNro, fecha, fechaModi, impSubtotal, descuentoPorcentaje, ' +
  'impDescuento, impTotIva, impTotal';

const LINE_FIELDS =
  'idComprobante, descripcion, codigoInterno, cantidad, alicIvaPorciento, impNetoUnidad, impSubtotal, ' +
  'bonificacionPorciento, bonificacionImpNetoUni, bonificacionImpNetoTot, importeNetoTotal, importeIva, impTotal';

const PRICE_FIELDS =
  'idListaPrecio, descripcionLarga, codigoInterno, iva, precioNetoFinal, precioBrutoFinal, cantidadStock, ' +
  'fechaAlta, fechaModificacion, fechaVerificacion';

type StoreSchema = Record<string, string | null>;

/**
 * Every schema version the app has shipped, each table declared at the version where it entered,
 * so that an installation opened at any older version is brought to the current one keeping its
 * rows. A version's tables keep their declaration until a later version changes it.
 */
export const VERSIONS: readonly (readonly [number, StoreSchema])[] = [
  [1, { sysLog: '++id, tipoLog, descripcion, detalle, idUser, fecha, terminal, idModulo' }],
  [
    4,
    {
      ldpListas:
        'id, nombreLista, utilidadDefault, descuentoDefault, predeterminada, activa, papelera',
      sysTiposDoc: 'idTipoDoc, descripcion',
      sysCondIva: 'idCondicionIva, descripcion, descripcionCorta',
    },
  ],
  [5, { synFechas: '++id, verificacion, fecha' }],
  [6, { cbtComprobantesDet: `idDetalle, ${LINE_FIELDS}` }],
  [7, { cbtComprobantes: `idPedido, ${ORDER_FIELDS}, [idVendedor+estado+fecha]` }],
  [
    8,
    {
      ageAgenda: `id, ${CONTACT_FIELDS}, [archivarComo+id], [cuit+id], [nroDocumento+id], [idListaPrecios+archivarComo]`,
    },
  ],
  [
    11,
    {
      ldpPrecios: `++id, ${PRICE_FIELDS}, [idListaPrecio+descripcionLarga], [idListaPrecio+codigoInterno]`,
    },
  ],
  // The greatest local id ever given per table, so that none is given twice (see `darIdsLocales`).
  [12, { sysIdsLocales: 'tabla' }],
  // Only the indexes some query reads: every other one made each write pay for nothing. The marks
  // of the records to upload and of those the server refused are indexed, so that the change
  // checks never read whole tables. `cuit` stays for the client forms' checks. The price
  // generation in use (see `price-generations.ts`) gets a table of its own.
  [
    13,
    {
      ldpPrecios:
        '++id, codigoInterno, [idListaPrecio+descripcionLarga], [idListaPrecio+codigoInterno]',
      ageAgenda: `id, idAgendaLocal, archivarComo, cuit, rechazoServidor, ${PENDING_INDEX}`,
      cbtComprobantes: `idPedido, idVendedor, estado, idAgenda, rechazoServidor, ${PENDING_INDEX}, [idVendedor+estado+fecha]`,
      cbtComprobantesDet: 'idDetalle, idComprobante',
      sysGeneracionPrecios: 'id',
    },
  ],
  // The mark that tells this database from one the browser made in place of a deleted one.
  [14, { sysInstance: 'id' }],
];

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
  ldpPrecios!: EntityTable<Precio, 'id'>;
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
    // Orders and contacts made offline must survive a crash right after they are written.
    super(name, { chromeTransactionDurability: 'strict' });
    this.use(indexedMarks);
    for (const [numero, schema] of VERSIONS) {
      const version = this.version(numero).stores(schema);
      if (numero === 12) version.upgrade(seedLocalIdMarks);
      if (numero === 13) version.upgrade(indexMarks);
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
