/** Shown under a required field left empty, in every form. */
export const NEEDED_TEXT = 'Completá este campo';
