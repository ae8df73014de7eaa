import type { AbstractControl, ValidationErrors } from '@angular/forms';

import { decimalRound, formatMoney, isAmount } from '../common/format';

/** The largest order discount: the whole order. */
export const MAX_DISCOUNT = 100;

/** Why "Descuento (%)" is refused, as its field says it. */
export const DiscountRefusal = {
  required: 'Ingresá el descuento (0 si no hay)',
  unreadable: 'Descuento no válido',
  range: 'El descuento debe estar entre 0 y 100 %',
} as const;

// Digits with at most one decimal mark, a comma (as Argentina writes it) or a point, maybe signed.
const DISCOUNT = /^(-?)(\d*)(?:[.,](\d*))?$/;

/**
 * The discount a typed text gives: "2,5" and "2.5" give 2.5, "−3" gives −3 (which the rule then
 * refuses, saying why); a blank field gives null and any other text NaN.
 */
export function readDiscount(typed: string): number | null {
  const text = typed.trim().replace(/^[−‒–]/, '-');
  if (text === '') return null;
  const match = DISCOUNT.exec(text);
  const [, sign = '', whole = '', fraction = ''] = match ?? [];
  if (!match || (whole === '' && fraction === '')) return NaN;
  return Number(`${sign}${whole || '0'}.${fraction || '0'}`);
}

/** The rule of "Descuento (%)": a number from 0 to `MAX_DISCOUNT`, decimals allowed. */
export function discountRule(control: AbstractControl<number | null>): ValidationErrors | null {
  const value = control.value;
  if (value === null || value === undefined) return { required: true };
  if (!isAmount(value)) return { discountUnreadable: true };
  return value < 0 || value > MAX_DISCOUNT ? { discountRange: true } : null;
}

/** What the field says about its errors; null when it has none. */
export function discountMessage(errors: ValidationErrors | null): string | null {
  if (!errors) return null;
  if (errors['required']) return DiscountRefusal.required;
  return errors['discountUnreadable'] ? DiscountRefusal.unreadable : DiscountRefusal.range;
}

/** The discount named beside a total: "Descuento 10 %", "−$287.16", "$2584.44". */
export interface DiscountLines {
  label: string;
  amount: string;
  total: string;
}

/**
 * What a discount takes off a total, for showing only: the stored amounts never include it (the
 * server applies it). Reckoned on the total as shown, to the cent, so that the three figures
 * shown add up. Nothing for no discount, or for a total or discount that is no amount.
 */
export function discountLines(total: unknown, percent: unknown): DiscountLines | undefined {
  if (!isAmount(total) || !isAmount(percent) || percent <= 0 || percent > MAX_DISCOUNT) {
    return undefined;
  }
  const shown = Number(total.toFixed(2));
  const cut = Number(((shown * percent) / 100).toFixed(2));
  return {
    label: `Descuento ${decimalRound(percent)} %`,
    amount: `−${formatMoney(cut)}`,
    total: formatMoney(shown - cut),
  };
}
