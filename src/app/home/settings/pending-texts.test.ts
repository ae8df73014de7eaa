import { exportFileName, CLEAR_QUESTION, clearQuestion, pendingSummary } from './pending-texts';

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

  it('asks the one question when nothing waits, and says what is lost otherwise', () => {
    expect(clearQuestion(n(0, 0))).toBe(CLEAR_QUESTION);
    expect(clearQuestion(n(2, 1))).toBe(
      '¿Seguro que deseas limpiar los datos? Esta acción no se podrá revertir.\n\n' +
        'Hay 2 pedidos y 1 cliente sin enviar al servidor: se perderán. ' +
        'Para guardarlos, cancelá y usá "Exportar pendientes".',
    );
  });

  it('names the file by the local day and time', () => {
    expect(exportFileName(new Date(2024, 2, 5, 9, 7))).toBe(
      'tolvana-pendientes-2024-03-05-0907.json',
    );
  });
});
