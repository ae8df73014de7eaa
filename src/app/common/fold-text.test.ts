/*
 * Checks that texts differing only in case or accents fold alike, whether the accent is part of
 * the letter or a separate combining mark, and that folded texts match by inclusion.
 */
import { ACCENT_CASES } from '../../testing/accent-cases';
import { foldText } from './fold-text';

describe('foldText', () => {
  it.each([
    ['AZÚCAR', 'azucar'],
    ['Verdulería y Almacén', 'verduleria y almacen'],
    ['ÁÉÍÓÚÜÑ áéíóúüñ', 'aeiouun aeiouun'],
    ['CAFE\u0301', 'cafe'],
    ['Tornillo 3/8 (x10)', 'tornillo 3/8 (x10)'],
    ['Ωhm', 'ωhm'],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it.each(ACCENT_CASES)('%j contains %j: %s', (stored, typed, found) => {
    expect(foldText(stored).includes(foldText(typed))).toBe(found);
  });
});
