// What NFD splits off a letter: the accent of á, the diaeresis of ü, the tilde of ñ.
const MARKS = /\p{M}+/gu;
// Only a text outside ASCII can hold a mark; most are plain and skip the normalisation.
const NOT_ASCII = /[^\u0000-\u007f]/;

/**
 * A text as every search compares it: lower case and without accents, so that "azucar", "Azúcar"
 * and "AZÚCAR" are one word. The tilde of ñ goes too: on a phone "n" is often typed for "ñ", and
 * a search that also finds "pena" for "peña" loses less than one that misses "PEÑA" for "pena".
 */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  return NOT_ASCII.test(lower) ? lower.normalize('NFD').replace(MARKS, '') : lower;
}
