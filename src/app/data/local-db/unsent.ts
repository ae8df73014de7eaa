import type { Table } from 'dexie';
import { LOCAL_ID_MIN, type Comprobante, type Contacto, type UploadMarks } from '../records';
import { toUpload } from '../upload-candidates';
import type { VelmoraDb } from '../velmora-db';

/**
 * What is on the device only: orders and clients made here, changed here after upload, or refused
 * by the server (it never received them either). Every screen that counts or names them reads
 * this one rule, so that the badge, the bell, the header and the settings never disagree.
 */
export interface UnsentRecords {
  pedidos: Comprobante[];
  clientes: Contacto[];
}

export interface UnsentCounts {
  pedidos: number;
  clientes: number;
}

export const NO_UNSENT: UnsentCounts = { pedidos: 0, clientes: 0 };

/** The words that follow a count of them, everywhere they are named. */
export const UNSENT_WORDS = 'sin enviar al servidor';

/** Made on the device, changed here after upload, or refused: the server does not hold it as it is here. */
export const isUnsent = (id: unknown, marks: UploadMarks) =>
  (typeof id === 'number' && id >= LOCAL_ID_MIN) ||
  marks.pendienteSubir === true ||
  !!marks.rechazoServidor;

/** The candidates for upload and the refused records of one table, once each, in key order. */
async function unsentOf<T extends UploadMarks>(
  table: Table<T, number, unknown>,
  key: (row: T) => number,
): Promise<T[]> {
  const candidates = await toUpload(table, key);
  const seen = new Set(candidates.map(key));
  const refused = (await table.orderBy('rechazoServidor').toArray()).filter(
    (r) => !seen.has(key(r)),
  );
  return [...candidates, ...refused]
    .filter((r) => isUnsent(key(r), r))
    .sort((a, b) => key(a) - key(b));
}

/** Both tables at one instant, through their indexes (never whole tables). */
export function readUnsent(db: VelmoraDb): Promise<UnsentRecords> {
  return db.transaction('r', db.cbtComprobantes, db.ageAgenda, async () => ({
    pedidos: await unsentOf(db.cbtComprobantes, (o) => o.idPedido),
    clientes: await unsentOf(db.ageAgenda, (c) => c.id),
  }));
}

export async function countUnsent(db: VelmoraDb): Promise<UnsentCounts> {
  const { pedidos, clientes } = await readUnsent(db);
  return { pedidos: pedidos.length, clientes: clientes.length };
}

export const unsentTotal = ({ pedidos, clientes }: UnsentCounts) => pedidos + clientes;

const howMany = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "2 pedidos y 1 cliente", or "" when nothing waits. */
export function unsentSummary({ pedidos, clientes }: UnsentCounts): string {
  const parts = [
    ...(pedidos > 0 ? [howMany(pedidos, 'pedido', 'pedidos')] : []),
    ...(clientes > 0 ? [howMany(clientes, 'cliente', 'clientes')] : []),
  ];
  return parts.join(' y ');
}

/** "Hay 2 pedidos y 1 cliente sin enviar al servidor.", or "" when nothing waits. */
export function unsentSentence(counts: UnsentCounts): string {
  const summary = unsentSummary(counts);
  return summary === '' ? '' : `Hay ${summary} ${UNSENT_WORDS}.`;
}
