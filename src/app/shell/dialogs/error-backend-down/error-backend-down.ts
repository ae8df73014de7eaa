import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatDialogActions, MatDialogContent, MatDialogRef } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';

import { afterDelayWhileOpen, isOpen } from '../dialog-timing';

// Both buttons wait this long before acting; a dialog dismissed meanwhile does nothing.
const ACTION_DELAY_MS = 500;

/** Shown when the back office cannot be reached at all. */
@Component({
  selector: 'app-error-backend-down',
  imports: [MatDialogContent, MatDialogActions, MatButton, MatIconButton, MatIcon],
  templateUrl: './error-backend-down.html',
  styleUrl: './error-backend-down.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErrorBackendDown {
  private readonly dialogRef = inject<MatDialogRef<ErrorBackendDown>>(MatDialogRef);
  private readonly router = inject(Router);

  protected readonly pressed = signal(false);

  // A second press of either button needs no guard: the first action closes the dialog, and the
  // close cancels whatever the second one scheduled.
  protected continue(): void {
    if (!isOpen(this.dialogRef)) return;
    afterDelayWhileOpen(this.dialogRef, ACTION_DELAY_MS, () => {
      this.pressed.set(true);
      void this.router.navigate(['login']);
      this.dialogRef.close();
    });
  }

  protected dismiss(): void {
    if (!isOpen(this.dialogRef)) return;
    afterDelayWhileOpen(this.dialogRef, ACTION_DELAY_MS, () => {
      this.dialogRef.close();
      void this.router.navigate(['/home']);
    });
  }
}
