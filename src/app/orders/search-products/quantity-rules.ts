import type { Precio } from '../../data/records';
import { LARGE_QUANTITY, MAX_QUANTITY, readQuantity } from '../quantity-text';
import type { SelectedArticle } from '../../shell/session/selected-article';

/** What a quantity change asks for: one up, one down, or a text typed into the row's field. */
export type QuantityAction = 'inc' | 'dec' | { typed: string };

/** A row's quantity: a number, or empty while its field has been cleared (counts as 0). */
export type RowQuantity = number | '';

// The texts that let a quantity below 1 be typed ("0", then "0," or "0.", then "0,5") without
// removing the product.
const DECIMAL_START = /^\s*0[.,]$/;

/**
 * The row's new quantity (a typed text read by `readQuantity`), or undefined when there is
 * none: a typed text that gives no quantity, or one more than `MAX_QUANTITY`.
 */
export function nextQuantity(current: RowQuantity, action: QuantityAction): number | undefined {
  const now = current === '' ? 0 : current;
  if (action === 'inc') return now + 1 <= MAX_QUANTITY ? now + 1 : undefined;
  if (action === 'dec') return now >= 1 ? now - 1 : 0;
  return readQuantity(action.typed) ?? undefined;
}

/**
 * Whether a new quantity is asked about before it goes into the order: a typed one of
 * `LARGE_QUANTITY` or more that the row does not hold already, or a step that reaches
 * `LARGE_QUANTITY` from below (steps from a confirmed large quantity are not asked again).
 */
export function needsConfirmation(
  current: RowQuantity,
  next: number,
  action: QuantityAction,
): boolean {
  const now = current === '' ? 0 : current;
  if (next < LARGE_QUANTITY) return false;
  return typeof action === 'object' ? next !== now : now < LARGE_QUANTITY;
}

/**
 * What a new quantity does to the order being built, given the zero counter (`doubleO`, shared
 * by every row of the screen): a quantity other than 0 is stored and resets the counter; a 0
 * only counts, except that the second 0 in a row removes the product (unless the text typed is
 * "0." or "0,", so that "0,5" can be typed). A removal leaves the counter where it is.
 */
export function zeroStep(
  doubleO: number,
  quantity: number,
  action: QuantityAction,
): { doubleO: number; outcome: 'store' | 'hold' | 'remove' } {
  if (quantity !== 0) return { doubleO: 0, outcome: 'store' };
  const counted = doubleO + 1;
  const typedDecimalStart = typeof action === 'object' && DECIMAL_START.test(action.typed);
  return { doubleO: counted, outcome: counted === 2 && !typedDecimalStart ? 'remove' : 'hold' };
}

/** The entry of the order being built for a price row at a quantity. */
export function toSelectedArticle(precio: Precio, cantidad: number): SelectedArticle {
  return {
    idDetalle: 0,
    idComprobante: 0,
    descripcionLarga: precio.descripcionLarga,
    precioBrutoFinal: precio.precioBrutoFinal,
    precioNetoFinal: precio.precioNetoFinal,
    cantidad,
    codigoInterno: precio.codigoInterno,
    bonificacionPorciento: 0,
    ventaTotal: precio.precioBrutoFinal,
    impTotal: precio.precioBrutoFinal,
    descripcion: precio.descripcionLarga,
  };
}
