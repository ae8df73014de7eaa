// The schema of the device's database, version by version. Only text here, so that whatever needs
// the schema (the database itself, the browser tests that build an older device) reads one list.
import { PENDING_INDEX } from './upload-marks-index';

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
  // The prices as blocks of rows (see `price-blocks.ts`): IndexedDB's cost is per record. The rows
  // of the generation in use are converted by the upgrade; then the table of a row a price goes.
  [
    15,
    {
      ldpPrecios: null,
      priceBlocks: '[generation+list+block]',
      priceCodes: '[generation+bucket]',
    },
  ],
];
