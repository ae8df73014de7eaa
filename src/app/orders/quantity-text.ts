/** The largest quantity an order line takes: more is a slip of the finger, not an order. */
export const MAX_QUANTITY = 99_999;
/** From this quantity up, a quantity is confirmed before it goes into the order. */
export const LARGE_QUANTITY = 1000;
/** More digits than this are no quantity anyone means (a key held down, a pasted code). */
const MAX_DIGITS = 12;

/** Why a typed quantity is refused, as the screen says it. */
export const QuantityRefusal = {
  negative: 'La cantidad no puede ser negativa',
  tooManyDigits: 'Demasiados dígitos para una cantidad',
  tooLarge: 'La cantidad máxima es 99.999',
  ambiguous: 'Cantidad ambigua: usá la coma para los decimales y el punto para los miles (1.000,5)',
  notANumber: 'La cantidad se escribe solo con números',
} as const;
export type QuantityRefusalText = (typeof QuantityRefusal)[keyof typeof QuantityRefusal];

/** A typed text read: a quantity, null while it holds no digit yet, or the reason it is refused. */
export type QuantityReading = { quantity: number | null } | { refused: QuantityRefusalText };

// Digits with at most one decimal mark, a comma (as Argentina writes it) or a point; either side
// of the mark may still be empty while the salesperson types ("2," on the way to "2,5").
const PLAIN = /^(\d*)(?:[.,](\d*))?$/;
// Argentine thousands: a point before each group of exactly three digits, then an optional
// decimal comma ("1.000,50", "12.345"). A first group starting with 0 is a decimal ("0.125").
const GROUPED = /^([1-9]\d{0,2}(?:\.\d{3})+)(?:,(\d*))?$/;
const NUMBER_SIGNS = /^[\d.,]+$/;
const MINUS = /^[-−‒–]/;

/**
 * The one rule of every quantity field: "2,5" and "2.5" give 2.5, "1.000,50" gives 1000.5, up
 * to `MAX_QUANTITY`. A negative number, a mix of marks that reads two ways ("1,000.5", "1.00,5"),
 * letters and signs, too many digits and more than `MAX_QUANTITY` are refused, with the reason.
 */
export function parseQuantity(typed: string): QuantityReading {
  const text = typed.trim();
  if (MINUS.test(text)) return { refused: QuantityRefusal.negative };
  if ((text.match(/\d/g)?.length ?? 0) > MAX_DIGITS)
    return { refused: QuantityRefusal.tooManyDigits };
  const grouped = GROUPED.exec(text);
  const plain = grouped ? undefined : PLAIN.exec(text);
  if (!grouped && !plain) {
    return {
      refused: NUMBER_SIGNS.test(text) ? QuantityRefusal.ambiguous : QuantityRefusal.notANumber,
    };
  }
  const [, whole = '', fraction = ''] = grouped ?? plain ?? [];
  if (whole === '' && fraction === '') return { quantity: null };
  const quantity = Number(`${whole.replaceAll('.', '') || '0'}.${fraction || '0'}`);
  return quantity <= MAX_QUANTITY ? { quantity } : { refused: QuantityRefusal.tooLarge };
}

/**
 * The quantity a typed text gives (see `parseQuantity`): null while the field holds no digit
 * yet, undefined for a refused text, which the field undoes by showing its last valid text.
 */
export function readQuantity(text: string): number | null | undefined {
  const reading = parseQuantity(text);
  return 'quantity' in reading ? reading.quantity : undefined;
}

const SHOWN = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 3 });

/** A quantity as Argentina writes it, for a question about it: 1000.5 shows as "1.000,5". */
export function quantityWords(quantity: number): string {
  return SHOWN.format(quantity);
}
