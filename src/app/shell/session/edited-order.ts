/**
 * The stored open order that the order being built edits: saving replaces it instead of adding a
 * new one. The uuid finds it also after an upload gave it the server's id.
 */
export interface EditedOrder {
  idPedido: number;
  uuid?: string;
  /** The server's number, shown while editing; absent before the first upload. */
  cbteNro?: number;
  /** The stored order's discount, which the builder starts from. */
  descuentoPorcentaje: number;
}
