import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatDialogRef } from '@angular/material/dialog';

import { DialogPress } from '../../shell/dialogs/dialog-timing';
import { MessageDialog } from '../../shell/dialogs/message-dialog/message-dialog';
import { ConfirmChoices } from '../../shell/dialogs/confirm-choices/confirm-choices';
import { OrderService } from '../order.service';

/** Milliseconds between a press and its effect, so the pressed look shows. */
export const ASK_SEND_ORDER_DELAY_MS = 100;

type Choice = 'cancelar' | 'continuar';

/** Asks whether an open order is to be sent. */
@Component({
  selector: 'app-ask-send-order',
  imports: [MessageDialog, ConfirmChoices],
  templateUrl: './ask-send-order.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AskSendOrder {
  private readonly dialogRef = inject<MatDialogRef<AskSendOrder>>(MatDialogRef);
  private readonly orderService = inject(OrderService);

  protected readonly press = new DialogPress<Choice>(this.dialogRef);

  /** "Cancelar": closes, sending nothing. */
  protected cancel(): void {
    this.choose('cancelar', () => this.dialogRef.close());
  }

  /** "Continuar": confirms the send, then closes. */
  protected proceed(): void {
    this.choose('continuar', () => {
      this.orderService.cancelOrNextSendOrder$.next(true);
      this.dialogRef.close();
    });
  }

  private choose(choice: Choice, action: () => void): void {
    if (this.press.take(choice)) this.press.after(ASK_SEND_ORDER_DELAY_MS, action);
  }
}
