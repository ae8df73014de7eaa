/** "TORNILLO 3/8" shows as "Tornillo 3/8"; an absent or empty text gives "". */
export function capitalizeFirstLetter(text: string | null | undefined): string {
  if (!text) {
    return '';
  }
  const lower = text.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

/**
 * An amount for tables: rounded to two decimals and shown in its shortest form, without
 * trailing zeros or grouping (12.5, 3, 0.13). `toFixed` works on the exact binary value and
 * breaks a true tie away from zero, so 0.125 gives 0.13 while 2.675 (just below the tie in
 * binary) gives 2.67.
 */
export function decimalRound(amount: number): string {
  const rounded = Number(amount.toFixed(2));
  return String(rounded === 0 ? 0 : rounded);
}

/** Money in cards and totals: "$" and exactly two decimals with a point, no grouping. */
export function formatMoney(amount: number): string {
  const fixed = amount.toFixed(2);
  return `$${fixed === '-0.00' ? '0.00' : fixed}`;
}
