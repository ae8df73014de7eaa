import type { AbstractControl, ValidationErrors } from '@angular/forms';

// A price or a quantity as typed: digits with at most one decimal mark, comma or point. A text
// with two marks ("1.234,50") is refused rather than guessed at: read either way it could be off
// by a factor of a thousand.
const AMOUNT_TEXT = /^(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** The number a price field holds, or null when it holds no number of at least 0. */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!AMOUNT_TEXT.test(text)) return null;
  const n = Number(text.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

/** Marks a price field that holds no number of at least 0. */
export function amountValidator(control: AbstractControl): ValidationErrors | null {
  return readAmount(control.value) === null ? { amount: true } : null;
}

/**
 * The number a stock field holds, or null when it holds none. A stock may be below 0 (sold
 * ahead of the count), written with one leading minus; otherwise it reads as a price does.
 */
export function readStock(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text.startsWith('-')) return readAmount(text);
  // The minus belongs to the digits: "- 2" is no number.
  const size = /^-\s/.test(text) ? null : readAmount(text.slice(1));
  return size === null ? null : -size;
}

/** Marks a stock field that holds no number. */
export function stockValidator(control: AbstractControl): ValidationErrors | null {
  return readStock(control.value) === null ? { amount: true } : null;
}
