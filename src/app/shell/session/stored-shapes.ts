import type {
  Contacto,
  DatabaseLossReport,
  PendingRecord,
  RememberedDatabase,
} from '../../data/records';
import type { EditedOrder } from './edited-order';
import type { SelectedArticle } from './selected-article';
import type { OpenOrder } from '../store/article.feature';
import type { StoredUser } from './session-user';
import {
  PersistentKey,
  SessionKey,
  type PersistentKeyName,
  type SessionKeyName,
} from './storage-keys';

// The shape of every stored key. Storage outlives versions of this app and can be edited by
// hand, so the storage helpers check a value when they read it, and one of the wrong shape reads
// as absent.

/** Tells whether a value has the shape T. */
export type Guard<T> = (value: unknown) => value is T;

const isNumber: Guard<number> = (value): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isText: Guard<string> = (value): value is string => typeof value === 'string';
const isTrue: Guard<true> = (value): value is true => value === true;
const isNonEmptyText: Guard<string> = (value): value is string => isText(value) && value !== '';
const isDateText: Guard<string> = (value): value is string =>
  isText(value) && !Number.isNaN(Date.parse(value));

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf<T>(item: Guard<T>): Guard<T[]> {
  return (value): value is T[] => Array.isArray(value) && value.every(item);
}

/** Optional fields may be missing or null (the server sends null for empty ones). */
function optional<T>(guard: Guard<T>): Guard<T | undefined> {
  return (value): value is T | undefined => value === undefined || value === null || guard(value);
}

/** A record whose named fields pass their checks; other fields are not looked at. */
function record<T>(fields: { [K in keyof T]?: Guard<T[K]> }): Guard<T> {
  return (value): value is T =>
    isRecord(value) &&
    Object.entries(fields as Record<string, Guard<unknown>>).every(([name, guard]) =>
      guard(value[name]),
    );
}

const isStoredUser = record<StoredUser>({
  nombre: isText,
  idUsuario: isNumber,
  permisos: listOf(isNumber),
});

/** The fields the open-orders list and the header read; the rest is the local record as it was. */
const isOpenOrder = record<OpenOrder>({
  idPedido: isNumber,
  estado: isText,
  fecha: isDateText,
  impTotal: isNumber,
});

const isSelectedArticle = record<SelectedArticle>({
  idDetalle: isNumber,
  idComprobante: isNumber,
  descripcionLarga: isText,
  precioBrutoFinal: isNumber,
  precioNetoFinal: isNumber,
  cantidad: isNumber,
  codigoInterno: isText,
  bonificacionPorciento: isNumber,
  ventaTotal: isNumber,
  impTotal: isNumber,
  descripcion: isText,
});

const isClient = record<Contacto>({
  id: isNumber,
  idListaPrecios: optional(isNumber),
  archivarComo: optional(isText),
});

const isEditedOrder = record<EditedOrder>({
  idPedido: isNumber,
  uuid: optional(isText),
  cbteNro: optional(isNumber),
  descuentoPorcentaje: isNumber,
});

const isPendingRecord = record<PendingRecord>({
  kind: (value): value is PendingRecord['kind'] => value === 'pedido' || value === 'cliente',
  id: isNumber,
  uuid: optional(isText),
  name: isText,
});

const isRememberedDatabase = record<RememberedDatabase>({
  database: isText,
  mark: isNonEmptyText,
  pending: listOf(isPendingRecord),
});

const isLossReport = record<DatabaseLossReport>({
  foundAt: isDateText,
  restored: listOf(isPendingRecord),
  lost: listOf(isPendingRecord),
});

export const PERSISTENT_SHAPES = {
  [PersistentKey.user]: isStoredUser,
  [PersistentKey.logged]: isTrue,
  [PersistentKey.salePoint]: isNumber,
  [PersistentKey.baseUrl]: isNonEmptyText,
  [PersistentKey.databaseMark]: isRememberedDatabase,
  [PersistentKey.databaseLoss]: isLossReport,
} as const satisfies Record<PersistentKeyName, Guard<unknown>>;

export const SESSION_SHAPES = {
  [SessionKey.openOrders]: listOf(isOpenOrder),
  [SessionKey.arrArticles]: listOf(isSelectedArticle),
  [SessionKey.tempClient]: isClient,
  [SessionKey.tempLista]: isNumber,
  [SessionKey.orderDiscount]: (value): value is number | null => value === null || isNumber(value),
  [SessionKey.editedOrder]: isEditedOrder,
} as const satisfies Record<SessionKeyName, Guard<unknown>>;
