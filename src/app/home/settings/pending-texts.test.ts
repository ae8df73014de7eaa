/*
 * Checks the Spanish wording built for unsent records: the summary of orders and clients, the loss
 * notice wrapped around it, and the export's file name.
 */
import { exportFileName, lossNotice, pendingSummary } from './pending-texts';

/**
 * Array.from over a bare length gives that many undefined entries, which is enough because the
 * texts read only the arrays' lengths.
 */
const n = (pedidos: number, clientes: number) => ({
  pedidos: Array.from({ length: pedidos }) as never[],
  clientes: Array.from({ length: clientes }) as never[],
});

describe('the texts about unsent records', () => {
  it.each([
    [0, 0, ''],
    [1, 0, '1 pedido'],
    [2, 0, '2 pedidos'],
    [0, 1, '1 cliente'],
    [2, 1, '2 pedidos y 1 cliente'],
    [1, 3, '1 pedido y 3 clientes'],
  ])('%d orders and %d clients: "%s"', (pedidos, clientes, summary) => {
    expect(pendingSummary(n(pedidos, clientes))).toBe(summary);
  });

  it.each([
    ['nothing waits', 0, 0, false, ''],
    [
      'offline',
      2,
      1,
      false,
      'Hay 2 pedidos y 1 cliente sin enviar al servidor: se perderán. ' +
        'Para guardarlos, cancelá y usá "Exportar pendientes".',
    ],
    [
      'a run could send them',
      1,
      0,
      true,
      'Hay 1 pedido sin enviar al servidor: se perderán. ' +
        'Para guardarlos, sincronizá primero o usá "Exportar pendientes".',
    ],
  ])('under the question, %s: what is lost and how to keep it', (_c, p, c, canSync, text) => {
    expect(lossNotice(n(p, c), canSync)).toBe(text);
  });

  it('names the file by the local day and time', () => {
    // Months count from 0, so 2 is March; one-digit parts are padded, turning 9 and 7 into 0907.
    expect(exportFileName(new Date(2024, 2, 5, 9, 7))).toBe(
      'tolvana-pendientes-2024-03-05-0907.json',
    );
  });
});
