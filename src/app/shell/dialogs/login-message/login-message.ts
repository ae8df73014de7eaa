import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatDialogActions, MatDialogContent, MatDialogRef } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';

import { isOpen } from '../dialog-timing';

/** Shown when the session is missing or has expired: sends the user to the login screen. */
@Component({
  selector: 'app-login-message',
  imports: [MatDialogContent, MatDialogActions, MatButton, MatIcon],
  templateUrl: './login-message.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginMessage {
  private readonly dialogRef = inject<MatDialogRef<LoginMessage>>(MatDialogRef);
  private readonly router = inject(Router);

  protected readonly pressed = signal(false);

  protected access(): void {
    if (this.pressed() || !isOpen(this.dialogRef)) return;
    this.pressed.set(true);
    this.dialogRef.close();
    void this.router.navigate(['/login']);
  }
}
