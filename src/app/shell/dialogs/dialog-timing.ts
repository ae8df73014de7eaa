import { MatDialogRef, MatDialogState } from '@angular/material/dialog';

/** Whether the dialog still accepts a button press (not closing or closed). */
export function isOpen(ref: MatDialogRef<unknown>): boolean {
  return ref.getState() === MatDialogState.OPEN;
}

/**
 * Runs `action` `ms` milliseconds from now, unless the dialog is closed some other way first
 * (Escape, backdrop, code): a dialog dismissed from outside must not act on a press after the fact.
 */
export function afterDelayWhileOpen(
  ref: MatDialogRef<unknown>,
  ms: number,
  action: () => void,
): void {
  const timer = setTimeout(action, ms);
  // beforeClosed fires inside close() and replays to late subscribers, so the timer goes however
  // the close came about, even one that began before this press.
  ref.beforeClosed().subscribe(() => clearTimeout(timer));
}
