/** A change asked for an order that is not (or no longer) stored on the device. */
export class MissingOrderError extends Error {
  constructor(readonly idPedido: number) {
    super(`No hay un pedido ${idPedido} en el dispositivo`);
    this.name = 'MissingOrderError';
  }
}
