const WEIGHTS = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];

/** Check digit of a CUIT/CUIL from its first 10 digits; null when it would be 10 (such numbers are not issued). */
export function cuitCheckDigit(first10: string): number | null {
  let sum = 0;
  for (let i = 0; i < 10; i++) sum += Number(first10[i]) * WEIGHTS[i]!;
  const r = 11 - (sum % 11);
  if (r === 11) return 0;
  return r === 10 ? null : r;
}

export function isValidCuit(cuit: string): boolean {
  const digits = cuit.replace(/\D/g, '');
  return digits.length === 11 && cuitCheckDigit(digits.slice(0, 10)) === Number(digits[10]);
}

export const cuitDigits = (cuit: unknown): string =>
  typeof cuit === 'string' ? cuit.replace(/\D/g, '') : '';
