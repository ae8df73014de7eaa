import { signal } from '@angular/core';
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

/**
 * Which button of a message dialog was pressed. The first press while the dialog is open is taken
 * and its button shows the pressed look; later presses, and presses once the dialog is closing,
 * are refused.
 */
export class DialogPress<T = true> {
  private readonly taken = signal<T | undefined>(undefined);

  constructor(private readonly ref: MatDialogRef<unknown>) {}

  /** Takes `choice` as the press, unless a press was taken already or the dialog is not open. */
  take(choice: T): boolean {
    if (this.taken() !== undefined || !isOpen(this.ref)) return false;
    this.taken.set(choice);
    return true;
  }

  /** Whether `choice` was pressed; without a choice, whether any button was. */
  isPressed(choice?: T): boolean {
    const taken = this.taken();
    return choice === undefined ? taken !== undefined : taken === choice;
  }

  /** Runs `action` `ms` from now while the dialog stays open. */
  after(ms: number, action: () => void): void {
    afterDelayWhileOpen(this.ref, ms, action);
  }

  /** Closes the dialog `ms` from now, so the pressed look shows before it goes away. */
  closeAfter(ms: number): void {
    this.after(ms, () => this.ref.close());
  }
}
