import type { AbstractControl, ValidationErrors } from '@angular/forms';

// A price or a quantity as typed: digits with at most one decimal mark, comma or point. A text
// with two marks ("1.234,50") is refused rather than guessed at: read either way it could be off
// by a factor of a thousand.
const AMOUNT_TEXT = /^(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** The number a price or stock field holds, or null when it holds no number of at least 0. */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!AMOUNT_TEXT.test(text)) return null;
  const n = Number(text.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

/** Marks a price or stock field that holds no number of at least 0. */
export function amountValidator(control: AbstractControl): ValidationErrors | null {
  return readAmount(control.value) === null ? { amount: true } : null;
}
