import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatDialogRef } from '@angular/material/dialog';

import { DialogPress } from '../dialog-timing';
import { MessageDialog } from '../message-dialog/message-dialog';
import { ConfirmChoices } from '../confirm-choices/confirm-choices';
import { OrderDraft } from '../../session/order-draft';
import { OrderChannels } from '../../order-channels';

/** Milliseconds between a press and the dialog going away, so the pressed look shows. */
export const ASK_OPEN_ORDER_DELAY_MS = 100;

/** The choice made, as the dialog closes with it: openers other than home act on it. */
export type OpenOrderChoice = 'eliminar' | 'continuar';

/** An order was left half built in this session: drop it, or keep it for later. */
@Component({
  selector: 'app-ask-open-order',
  imports: [MessageDialog, ConfirmChoices],
  templateUrl: './ask-open-order.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AskOpenOrder {
  private readonly dialogRef = inject<MatDialogRef<AskOpenOrder, OpenOrderChoice>>(MatDialogRef);
  private readonly orderChannels = inject(OrderChannels);
  private readonly orderDraft = inject(OrderDraft);

  protected readonly press = new DialogPress<OpenOrderChoice>(this.dialogRef);

  /** "Eliminarla": closes, then tells the dashboard to discard the order being built. */
  protected remove(): void {
    this.choose('eliminar', () => {
      this.dialogRef.close('eliminar');
      this.orderChannels.cancelOrNextOpenOrder$.next(true);
    });
  }

  /** "Continuar": closes and takes up the order being built, as this session kept it. */
  protected proceed(): void {
    this.choose('continuar', () => {
      this.dialogRef.close('continuar');
      this.orderDraft.restore();
    });
  }

  private choose(choice: OpenOrderChoice, action: () => void): void {
    if (this.press.take(choice)) this.press.after(ASK_OPEN_ORDER_DELAY_MS, action);
  }
}
