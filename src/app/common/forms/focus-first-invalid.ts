/**
 * Takes the user to the first refused field inside `host`: it gets the focus, and the whole field
 * with its refusal text comes into view. A refused field out of view would leave "Guardar"
 * looking as if it did nothing.
 */
export function focusFirstInvalid(host: HTMLElement): void {
  const control = host.querySelector<HTMLElement>('[formcontrolname].ng-invalid');
  if (!control) return;
  control.focus({ preventScroll: true });
  (control.closest('mat-form-field') ?? control).scrollIntoView({ block: 'center' });
}
