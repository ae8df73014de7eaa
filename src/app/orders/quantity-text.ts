/** The largest quantity an order line takes: more is a slip of the finger, not an order. */
export const MAX_QUANTITY = 99_999;

// Digits with at most one decimal mark, a comma (as Argentina writes it) or a point; either side
// of the mark may still be empty while the salesperson types ("2," on the way to "2,5").
const QUANTITY = /^\s*(\d*)(?:[.,](\d*))?\s*$/;

/**
 * The quantity a typed text gives, the one rule of every quantity field: a number from 0 up to
 * `MAX_QUANTITY` ("2,5" and "2.5" give 2.5); null while the field holds no digit yet (blank, or
 * only the decimal mark); undefined for a text that is no quantity (letters, signs, exponents,
 * two marks, more than `MAX_QUANTITY`), which the field refuses by showing its last valid text.
 */
export function readQuantity(text: string): number | null | undefined {
  const match = QUANTITY.exec(text);
  if (!match) return undefined;
  const [, whole, fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const quantity = Number(`${whole || '0'}.${fraction || '0'}`);
  return quantity <= MAX_QUANTITY ? quantity : undefined;
}
