import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { DialogPress } from '../../../shell/dialogs/dialog-timing';
import { MessageDialog } from '../../../shell/dialogs/message-dialog/message-dialog';
import { ConfirmChoices } from '../../../shell/dialogs/confirm-choices/confirm-choices';
import { PressedLook } from '../../../shell/dialogs/pressed-look';
import { CLEAR_QUESTION } from '../pending-texts';

/** Milliseconds between a press and the dialog going away, so the pressed look shows. */
export const ASK_CLEAR_DATA_DELAY_MS = 100;

/** What the question says: what would be lost ("" when nothing), and whether a run could send it first. */
export interface ClearDataQuestion {
  loss: string;
  canSync: boolean;
}

/** The answer the dialog closes with; none (Cancelar, Escape, outside) clears nothing. */
export type ClearDataChoice = 'limpiar' | 'sincronizar';

/** Asks before the device's data is emptied, and offers to send what waits first. */
@Component({
  selector: 'app-ask-clear-data',
  imports: [MessageDialog, ConfirmChoices, PressedLook, MatButton, MatIcon],
  templateUrl: './ask-clear-data.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AskClearData {
  private readonly dialogRef = inject<MatDialogRef<AskClearData, ClearDataChoice>>(MatDialogRef);

  protected readonly question = CLEAR_QUESTION;
  protected readonly data = inject<ClearDataQuestion>(MAT_DIALOG_DATA);
  protected readonly press = new DialogPress<ClearDataChoice | 'cancelar'>(this.dialogRef);

  protected choose(choice: ClearDataChoice | 'cancelar'): void {
    if (!this.press.take(choice)) return;
    this.press.after(ASK_CLEAR_DATA_DELAY_MS, () =>
      this.dialogRef.close(choice === 'cancelar' ? undefined : choice),
    );
  }
}
