/**
 * One table for every text search: a stored text, what is typed, and whether the text is found.
 * Accents, the tilde of ñ and case never matter, either way round.
 */
export const ACCENT_CASES: [stored: string, typed: string, found: boolean][] = [
  ['AZÚCAR 1 KG', 'azucar', true],
  ['CAFÉ MOLIDO 250 G', 'cafe', true],
  ['Verdulería y Almacén 3', 'verduleria', true],
  ['AZÚCAR 1 KG', 'azúcar', true],
  ['AZUCAR 1 KG', 'AZÚCAR', true],
  ['CAFE MOLIDO', 'café', true],
  // The tilde of ñ is folded too: on a phone "n" is often typed for "ñ".
  ['DOÑA ROSA', 'dona', true],
  ['Panaderia Pena', 'peña', true],
  ['PINGÜINO', 'pinguino', true],
  // Composed and decomposed forms of one letter are the same letter.
  ['CAFE\u0301 MOLIDO', 'café', true],
  ['CAFÉ MOLIDO', 'cafe\u0301', true],
  ['AZÚCAR 1 KG', 'azul', false],
  ['CAFÉ MOLIDO', 'cafa', false],
];
