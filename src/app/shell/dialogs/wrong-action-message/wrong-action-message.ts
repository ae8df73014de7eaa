import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogContent,
  MatDialogRef,
} from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';

import { afterDelayWhileOpen, isOpen } from '../dialog-timing';

/** The one message whose button also sends the user to log in again: nothing else can fix it. */
export const UNRECOVERABLE_ERROR_TEXT = 'Parece un error involuntario. Contacte al administrador';

/** Tells the user that what they tried cannot be done. */
@Component({
  selector: 'app-wrong-action-message',
  imports: [MatDialogContent, MatDialogActions, MatButton, MatIcon],
  templateUrl: './wrong-action-message.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WrongActionMessage {
  private readonly dialogRef = inject<MatDialogRef<WrongActionMessage>>(MatDialogRef);
  private readonly router = inject(Router);

  protected readonly text: string = inject<string | null>(MAT_DIALOG_DATA) ?? '';
  protected readonly pressed = signal(false);

  protected continue(): void {
    if (this.pressed() || !isOpen(this.dialogRef)) return;
    this.pressed.set(true);
    if (this.text === UNRECOVERABLE_ERROR_TEXT) {
      void this.router.navigate(['/login']);
    }
    // The pause lets the pressed look show before the dialog goes away.
    afterDelayWhileOpen(this.dialogRef, 300, () => this.dialogRef.close());
  }
}
