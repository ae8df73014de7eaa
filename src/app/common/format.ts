// Display helpers. What they are given comes from stored rows (the server sends null for empty
// fields, an overflowing number arrives as Infinity, old data may hold anything), so they take
// any value and never throw: what is not a text or an amount shows as nothing.

/** Whether a value can be shown and reckoned as an amount: a finite number. */
export function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** "TORNILLO 3/8" shows as "Tornillo 3/8"; an absent or empty text, or no text at all, gives "". */
export function capitalizeFirstLetter(text: unknown): string {
  if (typeof text !== 'string' || text === '') {
    return '';
  }
  const lower = text.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

/**
 * An amount for tables: rounded to two decimals and shown in its shortest form, without
 * trailing zeros or grouping (12.5, 3, 0.13). `toFixed` works on the exact binary value and
 * breaks a true tie away from zero, so 0.125 gives 0.13 while 2.675 (just below the tie in
 * binary) gives 2.67. No amount gives "".
 */
export function decimalRound(amount: unknown): string {
  if (!isAmount(amount)) return '';
  const rounded = Number(amount.toFixed(2));
  return String(rounded === 0 ? 0 : rounded);
}

/** Money in cards and totals: "$" and exactly two decimals with a point, no grouping; no amount gives "". */
export function formatMoney(amount: unknown): string {
  if (!isAmount(amount)) return '';
  const fixed = amount.toFixed(2);
  return `$${fixed === '-0.00' ? '0.00' : fixed}`;
}
