/** The records of the local database, as the server sends them and the device stores them. */

/**
 * Device-only bookkeeping on contacts and orders, never sent to the server.
 * `pendienteSubir`: changed on the device, the server must learn of it (cleared once it accepted).
 * `rechazoServidor`: the server refused the record for good, with this message; later uploads skip
 * it until it is changed on the device again.
 * `undoUntil`: a deletion the salesperson may still undo, until this time (epoch ms); no upload
 * takes the record before then.
 */
export interface UploadMarks {
  pendienteSubir?: boolean;
  rechazoServidor?: string;
  undoUntil?: number;
}

/**
 * Ids from this value up belong to records made on the device (orders, their lines, contacts)
 * that the server has not given an id of its own yet.
 */
export const LOCAL_ID_MIN = 5_000_000;

/**
 * The greatest local id ever given on the device for one table (orders, order lines). It outlives
 * the records that carried it, so that an id is never given twice (see `darIdsLocales`).
 */
export interface GivenLocalId {
  tabla: 'cbtComprobantes' | 'cbtComprobantesDet' | 'ageAgenda';
  ultimo: number;
}

/**
 * The mark of this copy of the database, one row with id 1, written when the database is created.
 * The same mark is kept in the persistent store: when the browser deletes the database, the one
 * made in its place lacks it (see `database-mark.ts`).
 */
export interface DatabaseInstance {
  id: 1;
  mark: string;
}

/** A record made or changed on the device that the server has not received: what a loss would take. */
export interface PendingRecord {
  kind: 'pedido' | 'cliente';
  id: number;
  uuid?: string;
  /** The client's name, as the salesperson knows the record. */
  name: string;
}

/**
 * A record as a loss names it; kept beside its shape so that the sign-in's writers use it
 * without pulling the database code into the first screen.
 */
export function pendingRecord(
  kind: PendingRecord['kind'],
  id: number,
  uuid: string | undefined,
  name: string | undefined,
): PendingRecord {
  return { kind, id, ...(uuid ? { uuid } : {}), name: name ?? '' };
}

/** What the persistent store keeps of the database: its mark, and what waits in it for upload. */
export interface RememberedDatabase {
  database: string;
  mark: string;
  pending: PendingRecord[];
}

/** A database the browser deleted: when it was found, what was stored again, what could not be. */
export interface DatabaseLossReport {
  foundAt: string;
  restored: PendingRecord[];
  lost: PendingRecord[];
}

/** A date-time written as text ("yyyy-MM-dd HH:mm:ss" locally, ISO 8601 from the server). */
export type DateTimeText = string;

export interface FechaSync {
  id?: number;
  verificacion: 'UltimaConsulta' | 'UltimaFechaPrecios' | 'UltimaFechaAgenda' | 'UltimaFechaCbtes';
  /** "yyyy-MM-dd HH:mm:ss" in the device's local time. */
  fecha: DateTimeText;
  /**
   * On the rows of the server's change dates: the server's text exactly as it came, which the
   * change feeds get back. Absent on "UltimaConsulta" and on rows written before it was kept.
   */
  fechaServidor?: string;
}

export interface Precio {
  id?: number;
  idListaPrecio: number;
  descripcionLarga: string;
  codigoInterno: string;
  iva: number;
  precioNetoFinal: number;
  precioBrutoFinal: number;
  cantidadStock: number;
  fechaAlta?: DateTimeText;
  fechaModificacion?: DateTimeText;
  fechaVerificacion?: DateTimeText;
  /** A second description that the server may send with a row. */
  descLarga?: string;
  [field: string]: unknown;
}

export interface ListaPrecios {
  id: number;
  nombreLista: string;
  utilidadDefault: number;
  descuentoDefault: number;
  predeterminada: number;
  activa: number;
  papelera: number | boolean;
  [field: string]: unknown;
}

export interface TipoDoc {
  idTipoDoc: number;
  descripcion: string;
}

export interface CondicionIva {
  idCondicionIva: number;
  descripcion: string;
  descripcionCorta: string;
}

export interface Contacto extends UploadMarks {
  id: number;
  idAgendaLocal?: number;
  uuid?: string;
  archivarComo?: string;
  nombre?: string;
  apellido?: string;
  domicilio?: string;
  localidad?: string;
  codigoPostal?: string;
  provincia?: string;
  pais?: string;
  telefonoCodigoPais?: string;
  telefonoCodigoArea?: string;
  esMovil?: boolean | number;
  numeroLocal?: string;
  extensionTelefono?: string;
  descripcionTelefono?: string;
  email1?: string;
  email2?: string;
  email3?: string;
  email4?: string;
  emailAnotacion?: string;
  emailEnvioComprobantes?: string;
  organizacion?: string;
  razonSocial?: string;
  cuit?: string;
  idDocTipo?: number;
  nroDocumento?: string;
  idCondicionIva?: number;
  idListaPrecios?: number;
  esCliente?: boolean | number;
  esProveedor?: boolean | number;
  esContacto?: boolean | number;
  observaciones?: string;
  fechaAlta?: DateTimeText;
  fechaModi?: DateTimeText;
  [field: string]: unknown;
}

/** Order states: open on the device, sent, cancelled. */
export type OrderState = 'A' | 'E' | 'C';

export interface ComprobanteDet {
  idDetalle: number;
  idComprobante: number;
  descripcion: string;
  codigoInterno: string;
  cantidad: number;
  alicIvaPorciento?: number;
  impNetoUnidad: number;
  impSubtotal?: number;
  bonificacionPorciento: number;
  bonificacionImpNetoUni?: number;
  bonificacionImpNetoTot?: number;
  importeNetoTotal?: number;
  importeIva?: number;
  impTotal?: number;
  precioBruto?: number;
  idAgenda?: number;
  [field: string]: unknown;
}

export interface Comprobante extends UploadMarks {
  idPedido: number;
  uuid?: string;
  idUser: number;
  idVendedor: number;
  estado: OrderState | string;
  idAgenda: number;
  idListaPrecios?: number;
  archivarComo?: string;
  razonSocial?: string;
  domicilio?: string;
  localidad?: string;
  provincia?: string;
  cp?: string;
  pais?: string;
  cuit?: string;
  docNro?: string;
  ptoVenta?: number;
  cbteNro?: number;
  /** A Date on orders made on the device, the server's ISO 8601 text on orders from the server. */
  fecha: Date | DateTimeText;
  fechaModi: Date | DateTimeText;
  impSubtotal?: number;
  descuentoPorcentaje?: number;
  impDescuento?: number;
  impTotIva?: number;
  impTotal: number;
  detalleItems: ComprobanteDet[];
  [field: string]: unknown;
}

export interface SysLogEntry {
  id?: number;
  tipoLog: unknown;
  descripcion: string;
  detalle: unknown;
  idUser: number;
  fecha: Date | DateTimeText;
  terminal: string;
  idModulo: unknown;
}

/**
 * Which generation of the prices the queries read (see `price-generations.ts`); one row, id 1.
 * Without it, the first generation.
 */
export interface PriceGeneration {
  id: 1;
  base: number;
}
