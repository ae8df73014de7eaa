import { Injectable } from '@angular/core';

// Weights of the first ten digits, left to right (2, 3, 4, 5, 6, 7, 2, 3, 4, 5 from the tenth leftwards).
const WEIGHTS = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2] as const;
// ASCII digits only: a sign, a dash, a blank or a digit of another script refuses the value.
const ELEVEN_DIGITS = /^[0-9]{11}$/;

/** The CUIT check of the order builder and the client forms. */
@Injectable({ providedIn: 'root' })
export class CuitValidatorService {
  /**
   * True when `cuit` is acceptable: empty or absent (the field is optional), or exactly eleven
   * digits whose last one is the check digit of the first ten (modulo 11; a result of 11 is 0
   * and a result of 10 is 9).
   */
  verifyCuit(cuit: string | number | null | undefined): boolean {
    if (cuit === null || cuit === undefined || cuit === '') return true;
    const text = String(cuit);
    if (!ELEVEN_DIGITS.test(text)) return false;
    const sum = WEIGHTS.reduce((s, weight, i) => s + weight * Number(text[i]), 0);
    const v = 11 - (sum % 11);
    const checkDigit = v === 11 ? 0 : v === 10 ? 9 : v;
    return Number(text[10]) === checkDigit;
  }
}
