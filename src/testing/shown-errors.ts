/** Each form field on the page that shows why it is refused: its label and the text. */
export function shownErrors(): [string, string][] {
  return Array.from(document.querySelectorAll('mat-form-field'))
    .filter((field) => field.querySelector('mat-error'))
    .map((field) => [
      field.querySelector('mat-label')!.textContent!.trim(),
      field.querySelector('mat-error')!.textContent!.trim(),
    ]);
}
