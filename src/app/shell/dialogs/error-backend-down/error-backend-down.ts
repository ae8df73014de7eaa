import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatDialogRef } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';

import { DialogPress, isOpen } from '../dialog-timing';
import { MessageDialog } from '../message-dialog/message-dialog';
import { PressedLook } from '../pressed-look';

// Both buttons wait this long before acting; a dialog dismissed meanwhile does nothing.
const ACTION_DELAY_MS = 500;

/** Shown when the back office cannot be reached at all. */
@Component({
  selector: 'app-error-backend-down',
  imports: [MessageDialog, PressedLook, MatButton, MatIconButton, MatIcon],
  templateUrl: './error-backend-down.html',
  styleUrl: './error-backend-down.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErrorBackendDown {
  private readonly dialogRef = inject<MatDialogRef<ErrorBackendDown>>(MatDialogRef);
  private readonly router = inject(Router);

  protected readonly press = new DialogPress(this.dialogRef);

  // A second press of either button needs no guard: the first action closes the dialog, and the
  // close cancels whatever the second one scheduled.
  protected continue(): void {
    if (!isOpen(this.dialogRef)) return;
    // Here the look changes only when the action runs, not on the press.
    this.press.after(ACTION_DELAY_MS, () => {
      this.press.take(true);
      void this.router.navigate(['login']);
      this.dialogRef.close();
    });
  }

  protected dismiss(): void {
    if (!isOpen(this.dialogRef)) return;
    this.press.after(ACTION_DELAY_MS, () => {
      this.dialogRef.close();
      void this.router.navigate(['/home']);
    });
  }
}
