import { UNSENT_WORDS, unsentSummary } from '../../data/local-db/unsent';
import type { PendingCounts } from './data-clearing';

export const CLEAR_QUESTION =
  '¿Seguro que deseas limpiar los datos? Esta acción no se podrá revertir.';

/** "2 pedidos y 1 cliente", or "" when nothing waits. */
export function pendingSummary({
  pedidos,
  clientes,
}: Pick<PendingCounts, 'pedidos' | 'clientes'>): string {
  return unsentSummary({ pedidos: pedidos.length, clientes: clientes.length });
}

/**
 * Under the question: what will be lost when something was never sent ("" when nothing), and how
 * to keep it: a run first when one can send it, else the export.
 */
export function lossNotice(
  pending: Pick<PendingCounts, 'pedidos' | 'clientes'>,
  canSync = false,
): string {
  const summary = pendingSummary(pending);
  if (summary === '') return '';
  const keep = canSync
    ? 'Para guardarlos, sincronizá primero o usá "Exportar pendientes".'
    : 'Para guardarlos, cancelá y usá "Exportar pendientes".';
  return `Hay ${summary} ${UNSENT_WORDS}: se perderán. ${keep}`;
}

/** The exported file's name, by the device's local time: "tolvana-pendientes-2024-03-05-1407.json". */
export function exportFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `tolvana-pendientes-${day}-${two(now.getHours())}${two(now.getMinutes())}.json`;
}
