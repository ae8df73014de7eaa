import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';

import { DialogPress } from '../../../shell/dialogs/dialog-timing';
import { MessageDialog } from '../../../shell/dialogs/message-dialog/message-dialog';
import { ConfirmChoices } from '../../../shell/dialogs/confirm-choices/confirm-choices';
import { quantityWords } from '../../quantity-text';

/** Milliseconds between a press and the dialog going away, so the pressed look shows. */
export const CONFIRM_QUANTITY_DELAY_MS = 100;

/** The quantity asked about, and the product it is for (its description as the row shows it). */
export interface LargeQuantity {
  quantity: number;
  description: string;
}

type Choice = 'cancelar' | 'confirmar';

/**
 * A quantity large enough to be a slip of the finger ("1.000" for 1) is asked about before it
 * goes into the order; it closes with true only on "Confirmar". The safe choice has the focus.
 */
@Component({
  selector: 'app-confirm-quantity',
  imports: [MessageDialog, ConfirmChoices],
  templateUrl: './confirm-quantity.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmQuantity {
  private readonly dialogRef = inject<MatDialogRef<ConfirmQuantity, boolean>>(MatDialogRef);
  private readonly data = inject<LargeQuantity>(MAT_DIALOG_DATA);

  protected readonly question = `¿Confirmás ${quantityWords(this.data.quantity)} unidades de ${this.data.description}?`;
  protected readonly press = new DialogPress<Choice>(this.dialogRef);

  protected choose(choice: Choice): void {
    if (!this.press.take(choice)) return;
    this.press.after(CONFIRM_QUANTITY_DELAY_MS, () => this.dialogRef.close(choice === 'confirmar'));
  }
}
