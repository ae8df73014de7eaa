/*
 * Handles the button of the lock dialog that leads back to the login route. The handler first
 * claims the press, then closes the dialog and navigates; a refused press does neither.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatDialogRef } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';

import { DialogPress } from '../dialog-timing';
import { LOCK_PICTURE, MessageDialog } from '../message-dialog/message-dialog';
import { PressedLook } from '../pressed-look';

/** Shown when the session is missing or has expired: sends the user to the login screen. */
@Component({
  selector: 'app-login-message',
  imports: [MessageDialog, PressedLook, MatButton, MatIcon],
  templateUrl: './login-message.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginMessage {
  private readonly dialogRef = inject<MatDialogRef<LoginMessage>>(MatDialogRef);
  private readonly router = inject(Router);

  protected readonly picture = LOCK_PICTURE;
  protected readonly press = new DialogPress(this.dialogRef);

  protected access(): void {
    if (!this.press.take(true)) return;
    // Closes at once, without a pause. The navigation promise is dropped, so nothing here waits
    // for the route change or learns its result.
    this.dialogRef.close();
    void this.router.navigate(['/login']);
  }
}
