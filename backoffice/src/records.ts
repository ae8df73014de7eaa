// Record types of the API. Record schemas keep `additionalProperties: true`: whatever a device
// sends is stored and sent back, so serialisation must not drop unknown fields.

type Schema = Record<string, unknown>;

/** Largest amount, price or quantity accepted: far above any real order, far below float trouble. */
export const MAX_AMOUNT = 1e12;

const str = { type: ['string', 'null'] };
/**
 * Beyond 2^53 - 1 neighbouring integers collapse when JSON is parsed: 9007199254740993 reads as
 * 9007199254740992, so an id outside this range could come back changed.
 */
const intRange = { minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER };
const int = { type: ['integer', 'null'], ...intRange };
/**
 * Symmetric and inclusive: -500 and 1e12 itself both pass, so a field that may not be negative
 * needs its own minimum.
 */
const amountRange = { minimum: -MAX_AMOUNT, maximum: MAX_AMOUNT };
const num = { type: ['number', 'null'], ...amountRange };
/**
 * Unlike `num` this does not list null. It serves the figures a body must bring: impNetoUnidad and
 * precioBruto on a line, impTotal on an order.
 */
const amount = { type: 'number', ...amountRange };
/**
 * The type alone would let in any integer; the enum narrows it, so 1 passes and 2 fails. null has
 * to stand in both lists to be accepted.
 */
const flag = {
  type: ['boolean', 'integer', 'null'],
  enum: [true, false, 0, 1, null],
  description: 'true/false o 1/0',
};
/**
 * Carries no `format`, so the text is described but not checked. It is used for dates the server
 * sends, not for input.
 */
const iso = { type: 'string', description: 'ISO 8601 UTC con milisegundos' };

/**
 * Spread into both the incoming and the stored contact, so a field added here appears in both. The
 * schema sees only types; assertValidContact looks up the list, VAT condition and document type,
 * and verifies a CUIT that is not blank.
 */
const contactFields: Schema = {
  id: { ...int, description: 'Id del servidor (< 5.000.000). En un alta se ignora.' },
  idAgendaLocal: {
    type: ['integer', 'string', 'null'],
    description: 'Id local del dispositivo; se devuelve tal cual.',
  },
  uuid: {
    ...str,
    description: 'Identifica el alta: repetir un POST con el mismo uuid no crea otro contacto.',
  },
  archivarComo: { type: 'string' },
  nombre: str,
  apellido: str,
  domicilio: str,
  localidad: str,
  codigoPostal: str,
  provincia: str,
  pais: str,
  telefonoCodigoPais: str,
  telefonoCodigoArea: str,
  esMovil: flag,
  numeroLocal: str,
  extensionTelefono: str,
  descripcionTelefono: str,
  email1: str,
  email2: str,
  email3: str,
  email4: str,
  emailAnotacion: str,
  emailEnvioComprobantes: str,
  organizacion: str,
  razonSocial: str,
  cuit: {
    ...str,
    description:
      '11 dígitos con su dígito verificador (puede traer guiones); se comparan sólo los dígitos para detectar duplicados.',
  },
  idDocTipo: { ...int, description: 'Si viene, un tipo de /api/general/tiposdoc.' },
  nroDocumento: str,
  idCondicionIva: {
    ...int,
    description: 'Si viene, una condición de /api/general/condicionesiva.',
  },
  idListaPrecios: { ...int, description: 'Si viene, una lista de /api/precios.' },
  esCliente: flag,
  esProveedor: flag,
  esContacto: flag,
  observaciones: str,
  fechaAlta: { ...str, description: 'La fija el servidor.' },
  fechaModi: { ...str, description: 'La fija el servidor en cada cambio.' },
};

/**
 * The override after the spread wins. minLength alone would accept a name of three blanks; the
 * pattern asks for at least one non-blank character.
 */
const contactBody: Schema = {
  $id: 'ContactoEntrada',
  description:
    'Contacto tal como lo envía el dispositivo; los campos no listados también se guardan y se devuelven.',
  type: 'object',
  properties: { ...contactFields, archivarComo: { type: 'string', minLength: 1, pattern: '\\S' } },
  required: ['archivarComo'],
  additionalProperties: true,
};

/**
 * Nothing is `required`, so a record stored without some field can still be sent; Fastify's
 * serialiser throws when a required field is absent.
 */
const contacto: Schema = {
  $id: 'Contacto',
  description:
    'Contacto guardado: todos los campos recibidos, con id, fechaAlta y fechaModi del servidor.',
  type: 'object',
  properties: { ...contactFields, id: { type: 'integer' }, fechaAlta: iso, fechaModi: iso },
  additionalProperties: true,
};

/**
 * cantidad must be above 0, so 0.5 passes while 0 and -1 fail; the percentages include both ends,
 * 0 and 100.
 */
const itemFields: Schema = {
  idDetalle: { ...int, description: 'En la subida se ignora; el servidor asigna uno nuevo.' },
  idComprobante: { ...int, description: 'En la subida se ignora.' },
  descripcion: { type: 'string' },
  codigoInterno: { type: 'string' },
  cantidad: { type: 'number', exclusiveMinimum: 0, maximum: MAX_AMOUNT },
  alicIvaPorciento: {
    type: ['number', 'null'],
    minimum: 0,
    maximum: 100,
    description: 'Si falta: la alícuota del artículo con ese código.',
  },
  impNetoUnidad: amount,
  impSubtotal: num,
  bonificacionPorciento: { type: 'number', minimum: 0, maximum: 100 },
  bonificacionImpNetoUni: num,
  bonificacionImpNetoTot: num,
  importeNetoTotal: num,
  importeIva: num,
  impTotal: num,
  precioBruto: amount,
  idAgenda: int,
};

/**
 * Shared by the two order bodies and the stored order. That idVendedor is the token's user, or
 * that idAgenda exists, cannot be expressed here and has to be decided after validation.
 */
const orderFields: Schema = {
  idPedido: {
    ...int,
    description: 'En la subida se ignora (el dispositivo usa ids >= 5.000.000).',
  },
  uuid: {
    ...str,
    description:
      'Identifica la subida: repetir el POST con el mismo uuid devuelve el mismo pedido.',
  },
  idUser: { ...int, description: 'Se ignora: es el usuario del token.' },
  idVendedor: { type: 'integer', ...intRange, description: 'Debe ser el usuario del token.' },
  estado: {
    type: 'string',
    enum: ['A', 'E', 'C'],
    description: 'A abierto, E emitido, C cancelado',
  },
  idAgenda: { type: 'integer', ...intRange, description: 'Id de un contacto del servidor.' },
  idListaPrecios: {
    ...int,
    description: 'Si viene, una lista que existe; si falta, la del cliente.',
  },
  archivarComo: str,
  razonSocial: str,
  domicilio: str,
  localidad: str,
  provincia: str,
  cp: str,
  pais: str,
  cuit: str,
  docNro: str,
  ptoVenta: { ...int, description: 'Se ignora: es el punto de venta del usuario del token.' },
  cbteNro: { ...int, description: 'Lo asigna el servidor.' },
  fecha: { type: 'string', description: 'ISO 8601; se guarda con el huso del servidor.' },
  fechaModi: str,
  impSubtotal: num,
  descuentoPorcentaje: { type: ['number', 'null'], minimum: 0, maximum: 100 },
  impDescuento: num,
  impTotIva: num,
  impTotal: amount,
};

/**
 * alicIvaPorciento and the computed totals stay out of `required`, so a device may omit them.
 * Having no `$id`, this schema is embedded in each order body instead of being referenced by name.
 */
const itemBody: Schema = {
  type: 'object',
  properties: itemFields,
  required: [
    'codigoInterno',
    'cantidad',
    'impNetoUnidad',
    'precioBruto',
    'descripcion',
    'bonificacionPorciento',
  ],
  additionalProperties: true,
};

/**
 * Called twice for SHARED_SCHEMAS. The two results need different `$id`s, because Fastify refuses
 * a second schema under an id it already holds.
 */
function orderBody(linesRequired: boolean): Schema {
  // A change needs these five as well: a PUT that brings only `estado` fails validation.
  const required = ['idAgenda', 'idVendedor', 'estado', 'fecha', 'impTotal'];
  // minItems applies whenever the lines are present, so a change cannot empty an order: `[]` fails
  // in both variants, while leaving detalleItems out passes only in PedidoCambio.
  return {
    $id: linesRequired ? 'PedidoEntrada' : 'PedidoCambio',
    description: linesRequired
      ? 'Pedido tal como lo guarda el dispositivo; se aceptan campos adicionales.'
      : 'Pedido tal como lo tiene el dispositivo; `detalleItems` es opcional (si viene, reemplaza las líneas).',
    type: 'object',
    properties: {
      ...orderFields,
      detalleItems: { type: 'array', minItems: 1, maxItems: 1000, items: itemBody },
    },
    required: linesRequired ? [...required, 'detalleItems'] : required,
    additionalProperties: true,
  };
}

const itemOut: Schema = {
  type: 'object',
  properties: { ...itemFields, idDetalle: { type: 'integer' }, idComprobante: { type: 'integer' } },
  additionalProperties: true,
};

/**
 * fecha and fechaModi use different offsets, so compare them as instants and not as text:
 * 2024-03-05T22:15:00.000-03:00 is 2024-03-06T01:15:00.000Z, already the next day.
 */
const order: Schema = {
  $id: 'Pedido',
  description: 'Pedido guardado en el servidor, con sus líneas.',
  type: 'object',
  properties: {
    ...orderFields,
    idPedido: { type: 'integer' },
    ptoVenta: { type: 'integer' },
    cbteNro: { type: 'integer' },
    fecha: {
      type: 'string',
      description: 'ISO 8601 con el huso del servidor, p. ej. 2024-03-05T22:15:00.000-03:00',
    },
    fechaModi: iso,
    detalleItems: { type: 'array', items: itemOut },
  },
  additionalProperties: true,
};

/**
 * An article in three lists has a row, and so an id, in each. With iva 21 a net price of 1000
 * gives a gross of 1210. descLarga does not admit null, so the price route deletes the key from
 * rows without one.
 */
const precio: Schema = {
  $id: 'Precio',
  type: 'object',
  properties: {
    id: { type: 'integer', description: 'Único entre todas las listas' },
    idListaPrecio: { type: 'integer' },
    idArticulo: { type: 'integer' },
    descripcionLarga: { type: 'string' },
    codigoInterno: { type: 'string', description: 'Texto: puede tener ceros a la izquierda' },
    iva: { type: 'number', description: 'Alícuota, p. ej. 21 o 10.5' },
    precioNetoFinal: { type: 'number' },
    precioBrutoFinal: {
      type: 'number',
      description: 'precioNetoFinal * (1 + iva/100), 2 decimales',
    },
    cantidadStock: { type: 'number' },
    fechaAlta: iso,
    fechaModificacion: iso,
    fechaVerificacion: iso,
    descLarga: { type: 'string', description: 'Descripción extendida (sólo en algunos artículos)' },
  },
  additionalProperties: true,
};

/**
 * The flags stay 0 or 1 and are not turned into booleans. The price route sends `SELECT *` rows,
 * so these names must match the columns of `listas`.
 */
const list: Schema = {
  $id: 'ListaPrecios',
  type: 'object',
  properties: {
    id: { type: 'integer' },
    nombreLista: { type: 'string' },
    utilidadDefault: { type: 'number' },
    descuentoDefault: { type: 'number' },
    predeterminada: { type: 'integer', enum: [0, 1] },
    activa: { type: 'integer', enum: [0, 1] },
    papelera: { type: 'integer', enum: [0, 1] },
  },
  additionalProperties: true,
};

/**
 * precioBrutoFinal is the price in the list that idListaPrecio names; prices in other lists are
 * found in the Precio rows.
 */
const articulo: Schema = {
  $id: 'Articulo',
  type: 'object',
  properties: {
    _id: { type: 'string', description: 'Clave de 24 caracteres hexadecimales' },
    idArticulo: { type: 'integer' },
    codigoInterno: { type: 'string' },
    descripcionLarga: { type: 'string' },
    descripcionCorta: { type: 'string' },
    iva: { type: 'number' },
    precioCostoConIva: { type: 'number' },
    precioBrutoFinal: { type: 'number' },
    cantidadStock: { type: 'number' },
    idListaPrecio: { type: 'integer' },
  },
  additionalProperties: true,
};

/** Record types shared by several routes; they appear once under components.schemas. */
export const SHARED_SCHEMAS: Schema[] = [
  contactBody,
  contacto,
  orderBody(true),
  orderBody(false),
  order,
  precio,
  list,
  articulo,
];
