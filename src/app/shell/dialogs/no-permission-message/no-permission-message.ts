import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatDialogActions, MatDialogContent, MatDialogRef } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';

import { isOpen } from '../dialog-timing';

/** Shown when the user's role does not include the module they tried to open. */
@Component({
  selector: 'app-no-permission-message',
  imports: [MatDialogContent, MatDialogActions, MatButton, MatIcon],
  templateUrl: './no-permission-message.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoPermissionMessage {
  private readonly dialogRef = inject<MatDialogRef<NoPermissionMessage>>(MatDialogRef);

  protected readonly pressed = signal(false);

  protected continue(): void {
    if (this.pressed() || !isOpen(this.dialogRef)) return;
    this.pressed.set(true);
    this.dialogRef.close();
  }
}
