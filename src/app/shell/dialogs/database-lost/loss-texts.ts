import type { DatabaseLossReport, PendingRecord } from '../../../data/records';

/** The texts that tell the salesperson the browser deleted the device's database. */
export const LOSS_HEAD = 'El navegador borró la base de datos de este dispositivo.';

const REFETCHED =
  'Los precios, la agenda y los pedidos ya enviados se vuelven a descargar al sincronizar.';

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "Pedido 5000000 - Ferretería Sur", as the panels of home name records. */
export function recordTitle(record: PendingRecord): string {
  const name = record.name.trim() || 'Sin nombre';
  return `${record.kind === 'pedido' ? 'Pedido' : 'Cliente'} ${record.id} - ${name}`;
}

function lostLine(records: PendingRecord[], kind: PendingRecord['kind']): string | undefined {
  const mine = records.filter((r) => r.kind === kind);
  if (mine.length === 0) return undefined;
  const what =
    kind === 'pedido'
      ? count(mine.length, 'pedido sin enviar', 'pedidos sin enviar')
      : count(mine.length, 'cliente sin enviar', 'clientes sin enviar');
  return `Se perdieron ${what}: ${mine.map(recordTitle).join('; ')}.`;
}

/** What was put back, what was lost for good, and what comes back by itself, in that order. */
export function lossLines(report: DatabaseLossReport): string[] {
  const lines: string[] = [];
  const restored = report.restored.length;
  if (restored > 0)
    lines.push(
      `Se volvieron a guardar ${count(restored, 'pedido', 'pedidos')} que seguían en esta sesión; se enviarán al sincronizar.`,
    );
  for (const kind of ['pedido', 'cliente'] as const) {
    const line = lostLine(report.lost, kind);
    if (line) lines.push(line);
  }
  if (report.lost.length === 0 && restored === 0)
    lines.push('No había pedidos ni clientes sin enviar.');
  lines.push(REFETCHED);
  return lines;
}
