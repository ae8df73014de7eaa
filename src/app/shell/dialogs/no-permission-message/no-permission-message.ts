/*
 * Handles the button of the lock dialog that reports a missing permission. An accepted press
 * closes the dialog immediately, and no navigation follows, so the user stays on the current
 * route.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatDialogRef } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';

import { DialogPress } from '../dialog-timing';
import { LOCK_PICTURE, MessageDialog } from '../message-dialog/message-dialog';
import { PressedLook } from '../pressed-look';

/** Shown when the user's role does not include the module they tried to open. */
@Component({
  selector: 'app-no-permission-message',
  imports: [MessageDialog, PressedLook, MatButton, MatIcon],
  templateUrl: './no-permission-message.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoPermissionMessage {
  private readonly dialogRef = inject<MatDialogRef<NoPermissionMessage>>(MatDialogRef);

  protected readonly picture = LOCK_PICTURE;
  protected readonly press = new DialogPress(this.dialogRef);

  protected continue(): void {
    // A repeated press, or one made while the dialog is closing, is refused and does not call
    // close() again.
    if (this.press.take(true)) this.dialogRef.close();
  }
}
