import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatDialogActions, MatDialogContent, MatDialogRef } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';

import { afterDelayWhileOpen, isOpen } from '../../shell/dialogs/dialog-timing';
import { OrderService } from '../order.service';

/** Milliseconds between a press and its effect, so the pressed look shows. */
export const ASK_SEND_ORDER_DELAY_MS = 100;

type Choice = 'cancelar' | 'continuar';

/** Asks whether an open order is to be sent. */
@Component({
  selector: 'app-ask-send-order',
  imports: [MatDialogContent, MatDialogActions, MatButton, MatIcon],
  templateUrl: './ask-send-order.html',
  styleUrl: './ask-send-order.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AskSendOrder {
  private readonly dialogRef = inject<MatDialogRef<AskSendOrder>>(MatDialogRef);
  private readonly orderService = inject(OrderService);

  protected readonly pressed = signal<Choice | undefined>(undefined);

  /** "Cancelar": closes, sending nothing. */
  cancelar(): void {
    this.choose('cancelar', () => this.dialogRef.close());
  }

  /** "Continuar": confirms the send, then closes. */
  continuar(): void {
    this.choose('continuar', () => {
      this.orderService.cancelOrNextSendOrder$.next(true);
      this.dialogRef.close();
    });
  }

  private choose(choice: Choice, action: () => void): void {
    if (this.pressed() || !isOpen(this.dialogRef)) return;
    this.pressed.set(choice);
    afterDelayWhileOpen(this.dialogRef, ASK_SEND_ORDER_DELAY_MS, action);
  }
}
