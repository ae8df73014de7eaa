import type { Comprobante } from '../records';

/** Why a stored order cannot be sent as it is (a damaged record), or undefined when it can. */
export function damageOf(order: Pick<Comprobante, 'idAgenda'>): string | undefined {
  const { idAgenda } = order as { idAgenda: unknown };
  if (typeof idAgenda !== 'number' || !Number.isFinite(idAgenda)) return DAMAGED_NO_CLIENT_TEXT;
  return undefined;
}

export const DAMAGED_NO_CLIENT_TEXT =
  'Pedido dañado en el dispositivo: no tiene cliente, no se puede enviar';

/** Shown on the home panel for an order whose client, made on the device, is gone from it. */
export const clientMissingText = (idAgenda: number) =>
  `No se encontró el cliente ${idAgenda} en la agenda del dispositivo`;
