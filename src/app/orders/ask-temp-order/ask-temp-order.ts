import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatDialogActions, MatDialogContent, MatDialogRef } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';

import { afterDelayWhileOpen, isOpen } from '../../shell/dialogs/dialog-timing';
import { ErrorService } from '../../shell/errors/error.service';

/** Milliseconds between the confirmation and the dialog going away. */
export const ASK_TEMP_ORDER_CLOSE_MS = 500;

/** Asks whether an open order is to be deleted from the device. */
@Component({
  selector: 'app-ask-temp-order',
  imports: [MatDialogContent, MatDialogActions, MatButton, MatIconButton, MatIcon],
  templateUrl: './ask-temp-order.html',
  styleUrl: './ask-temp-order.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AskTempOrder {
  private readonly dialogRef = inject<MatDialogRef<AskTempOrder>>(MatDialogRef);
  private readonly errorService = inject(ErrorService);

  protected readonly pressed = signal(false);

  /** "close": goes away at once, confirming nothing. */
  close(): void {
    this.dialogRef.close();
  }

  /** "Continuar": confirms the deletion, then closes. */
  continuar(): void {
    if (this.pressed() || !isOpen(this.dialogRef)) return;
    this.pressed.set(true);
    this.errorService.authDelTempOrder$.next(true);
    afterDelayWhileOpen(this.dialogRef, ASK_TEMP_ORDER_CLOSE_MS, () => this.dialogRef.close());
  }
}
