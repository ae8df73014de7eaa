const WEIGHTS = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];

/** 11 minus the weighted sum of the first 10 digits modulo 11: from 1 to 11. */
export function cuitRemainder(first10: string): number {
  let sum = 0;
  for (let i = 0; i < 10; i++) sum += Number(first10[i]) * WEIGHTS[i]!;
  return 11 - (sum % 11);
}

/** Check digit of a CUIT/CUIL from its first 10 digits, as the app checks it: 11 is 0 and 10 is 9. */
export function cuitCheckDigit(first10: string): number {
  const r = cuitRemainder(first10);
  return r === 11 ? 0 : r === 10 ? 9 : r;
}

export function isValidCuit(cuit: string): boolean {
  const digits = cuit.replace(/\D/g, '');
  return digits.length === 11 && cuitCheckDigit(digits.slice(0, 10)) === Number(digits[10]);
}

export const cuitDigits = (cuit: unknown): string =>
  typeof cuit === 'string' ? cuit.replace(/\D/g, '') : '';
