import { DestroyRef, inject, InjectionToken } from '@angular/core';
import Dexie, { type EntityTable } from 'dexie';
import type {
  CondicionIva,
  Comprobante,
  ComprobanteDet,
  Contacto,
  FechaSync,
  IdLocalDado,
  ListaPrecios,
  Precio,
  SysLogEntry,
  TipoDoc,
} from './records';

const DB_NAME = 'Velmora';

/** Whether a value can stand for a key of ours: a text, or a number that is not NaN. */
export const esClave = (value: unknown): value is number | string =>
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

/**
 * The device's working copy. Each table is declared at the schema version where it entered, so an
 * installation opened at an older version is brought to the current one keeping its rows.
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
  sysIdsLocales!: EntityTable<IdLocalDado, 'tabla'>;

  constructor(name: string) {
    // Orders and contacts made offline must survive a crash right after they are written.
    super(name, { chromeTransactionDurability: 'strict' });
    this.version(1).stores({
      sysLog: '++id, tipoLog, descripcion, detalle, idUser, fecha, terminal, idModulo',
    });
    this.version(4).stores({
      ldpListas: 'id, nombreLista, utilidadDefault, descuentoDefault, predeterminada, activa, papelera',
      sysTiposDoc: 'idTipoDoc, descripcion',
      sysCondIva: 'idCondicionIva, descripcion, descripcionCorta',
    });
    this.version(5).stores({ synFechas: '++id, verificacion, fecha' });
    this.version(6).stores({ cbtComprobantesDet: `idDetalle, ${LINE_FIELDS}` });
    this.version(7).stores({ cbtComprobantes: `idPedido, ${ORDER_FIELDS}, [idVendedor+estado+fecha]` });
    this.version(8).stores({
      ageAgenda: `id, ${CONTACT_FIELDS}, [archivarComo+id], [cuit+id], [nroDocumento+id], [idListaPrecios+archivarComo]`,
    });
    this.version(11).stores({
      ldpPrecios: `++id, ${PRICE_FIELDS}, [idListaPrecio+descripcionLarga], [idListaPrecio+codigoInterno]`,
    });
    // The greatest local id ever given per table, so that none is given twice (see `darIdsLocales`).
    this.version(12).stores({ sysIdsLocales: 'tabla' });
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
