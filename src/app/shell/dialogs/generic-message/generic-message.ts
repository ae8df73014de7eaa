import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogContent,
  MatDialogRef,
} from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';

import { afterDelayWhileOpen, isOpen } from '../dialog-timing';

/** A neutral notice: the text it is given, and one button that dismisses it. */
@Component({
  selector: 'app-generic-message',
  imports: [MatDialogContent, MatDialogActions, MatButton, MatIcon],
  templateUrl: './generic-message.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GenericMessage {
  private readonly dialogRef = inject<MatDialogRef<GenericMessage>>(MatDialogRef);

  protected readonly text: string = inject<string | null>(MAT_DIALOG_DATA) ?? '';
  protected readonly pressed = signal(false);

  protected continue(): void {
    if (this.pressed() || !isOpen(this.dialogRef)) return;
    this.pressed.set(true);
    // The pause lets the pressed look show before the dialog goes away.
    afterDelayWhileOpen(this.dialogRef, 200, () => this.dialogRef.close());
  }
}
