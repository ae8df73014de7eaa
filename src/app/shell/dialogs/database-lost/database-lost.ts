/*
 * Shows the report of a lost database as one message with a single button. The report arrives as
 * dialog data and is turned into text once, when the component is created; the tone is error when
 * records were lost and warning otherwise.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';

import type { DatabaseLossReport } from '../../../data/records';
import { DialogPress } from '../dialog-timing';
import { MessageDialog } from '../message-dialog/message-dialog';
import { PressedLook } from '../pressed-look';
import { LOSS_HEAD, lossLines } from './loss-texts';

/** Tells, as soon as it is found, that the browser deleted the database, and what that cost. */
@Component({
  selector: 'app-database-lost',
  imports: [MessageDialog, PressedLook, MatButton],
  template: `<app-message-dialog
    badge="warning"
    [tone]="data.lost.length > 0 ? 'error' : 'warning'"
    [main]="head"
    [sub]="lines"
  >
    <button matButton="filled" type="button" [appPressedLook]="press.isPressed()" (click)="close()">
      Entendido
    </button>
  </app-message-dialog>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DatabaseLost {
  protected readonly data = inject<DatabaseLossReport>(MAT_DIALOG_DATA);
  protected readonly head = LOSS_HEAD;
  /**
   * Reads data, so it must stay declared after it. With nothing restored or lost, two sentences
   * are joined: nothing was unsent, and the rest downloads again.
   */
  protected readonly lines = lossLines(this.data).join(' ');
  protected readonly press = new DialogPress(inject<MatDialogRef<DatabaseLost>>(MatDialogRef));

  protected close(): void {
    // A repeated click is refused by take(), so one close is scheduled.
    if (this.press.take(true)) this.press.closeAfter(200);
  }
}
