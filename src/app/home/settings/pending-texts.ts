import type { Pendientes } from './data-clearing';

export const PREGUNTA_LIMPIAR =
  '¿Seguro que deseas limpiar los datos? Esta acción no se podrá revertir.';

const cuantos = (n: number, uno: string, varios: string) => `${n} ${n === 1 ? uno : varios}`;

/** "2 pedidos y 1 cliente", or "" when nothing waits. */
export function resumenPendientes({
  pedidos,
  clientes,
}: Pick<Pendientes, 'pedidos' | 'clientes'>): string {
  const partes = [
    ...(pedidos.length > 0 ? [cuantos(pedidos.length, 'pedido', 'pedidos')] : []),
    ...(clientes.length > 0 ? [cuantos(clientes.length, 'cliente', 'clientes')] : []),
  ];
  return partes.join(' y ');
}

/** The confirmation: the one question, and what will be lost when something was never sent. */
export function preguntaLimpiar(pendientes: Pick<Pendientes, 'pedidos' | 'clientes'>): string {
  const resumen = resumenPendientes(pendientes);
  if (resumen === '') return PREGUNTA_LIMPIAR;
  return (
    `${PREGUNTA_LIMPIAR}\n\nHay ${resumen} sin enviar al servidor: se perderán. ` +
    'Para guardarlos, cancelá y usá "Exportar pendientes".'
  );
}

/** The exported file's name, by the device's local time: "tolvana-pendientes-2024-03-05-1407.json". */
export function nombreExportacion(ahora: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  const dia = `${ahora.getFullYear()}-${dos(ahora.getMonth() + 1)}-${dos(ahora.getDate())}`;
  return `tolvana-pendientes-${dia}-${dos(ahora.getHours())}${dos(ahora.getMinutes())}.json`;
}
