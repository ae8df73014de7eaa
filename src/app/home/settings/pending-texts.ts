import type { PendingCounts } from './data-clearing';

export const CLEAR_QUESTION =
  '¿Seguro que deseas limpiar los datos? Esta acción no se podrá revertir.';

const howMany = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "2 pedidos y 1 cliente", or "" when nothing waits. */
export function pendingSummary({
  pedidos,
  clientes,
}: Pick<PendingCounts, 'pedidos' | 'clientes'>): string {
  const parts = [
    ...(pedidos.length > 0 ? [howMany(pedidos.length, 'pedido', 'pedidos')] : []),
    ...(clientes.length > 0 ? [howMany(clientes.length, 'cliente', 'clientes')] : []),
  ];
  return parts.join(' y ');
}

/** The confirmation: the one question, and what will be lost when something was never sent. */
export function clearQuestion(pending: Pick<PendingCounts, 'pedidos' | 'clientes'>): string {
  const summary = pendingSummary(pending);
  if (summary === '') return CLEAR_QUESTION;
  return (
    `${CLEAR_QUESTION}\n\nHay ${summary} sin enviar al servidor: se perderán. ` +
    'Para guardarlos, cancelá y usá "Exportar pendientes".'
  );
}

/** The exported file's name, by the device's local time: "tolvana-pendientes-2024-03-05-1407.json". */
export function exportFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `tolvana-pendientes-${day}-${two(now.getHours())}${two(now.getMinutes())}.json`;
}
