import type { Comprobante, ComprobanteDet, Contacto } from '../../data/records';
import type { PendingCounts } from './data-clearing';

/** An order of the exported file, with its lines as they were stored. */
export type ExportedOrder = Comprobante & { detalleItems: ComprobanteDet[] };

/** The file "Exportar pendientes" writes. */
export interface PendingFile {
  exportado: string;
  pedidos: ExportedOrder[];
  clientes: Contacto[];
}

/** The exported file's text: when it was written, and what was waiting. */
export function writePendingFile(pending: PendingCounts, now: Date): string {
  return JSON.stringify({ exportado: now.toISOString(), ...pending }, null, 2);
}

export const NOT_AN_EXPORT = 'El archivo no es una exportación de pendientes. No se importó nada.';
export const DAMAGED_FILE = 'El archivo está dañado o incompleto. No se importó nada.';

/** Why a file was refused; its message is the one the user reads. */
export class RefusedFile extends Error {}

type Row = Record<string, unknown>;

const isRow = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown): value is number => Number.isSafeInteger(value);
const isText = (value: unknown) => value === undefined || typeof value === 'string';

const isLine = (line: unknown) => isRow(line) && isId(line['idDetalle']);

const isOrder = (order: unknown) =>
  isRow(order) &&
  isId(order['idPedido']) &&
  isId(order['idAgenda']) &&
  isText(order['uuid']) &&
  Array.isArray(order['detalleItems']) &&
  order['detalleItems'].every(isLine);

const isClient = (client: unknown) => isRow(client) && isId(client['id']) && isText(client['uuid']);

/**
 * Reads the text of an exported file. Rejects with `RefusedFile`: text that is no JSON, or JSON cut
 * short, is damaged; JSON without the export's three parts is not an export; an export whose orders,
 * lines or clients lack their ids is damaged.
 */
export function readPendingFile(text: string): PendingFile {
  let content: unknown;
  try {
    content = JSON.parse(text);
  } catch {
    throw new RefusedFile(DAMAGED_FILE);
  }
  if (
    !isRow(content) ||
    typeof content['exportado'] !== 'string' ||
    !Array.isArray(content['pedidos']) ||
    !Array.isArray(content['clientes'])
  ) {
    throw new RefusedFile(NOT_AN_EXPORT);
  }
  if (!content['pedidos'].every(isOrder) || !content['clientes'].every(isClient)) {
    throw new RefusedFile(DAMAGED_FILE);
  }
  return content as unknown as PendingFile;
}
