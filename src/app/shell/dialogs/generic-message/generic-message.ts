import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';

import { DialogPress } from '../dialog-timing';
import { MessageDialog } from '../message-dialog/message-dialog';
import { PressedLook } from '../pressed-look';

/** A neutral notice: the text it is given, and one button that dismisses it. */
@Component({
  selector: 'app-generic-message',
  imports: [MessageDialog, PressedLook, MatButton, MatIcon],
  templateUrl: './generic-message.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GenericMessage {
  protected readonly text: string = inject<string | null>(MAT_DIALOG_DATA) ?? '';
  protected readonly press = new DialogPress(inject<MatDialogRef<GenericMessage>>(MatDialogRef));

  protected continue(): void {
    // The pause lets the pressed look show before the dialog goes away.
    if (this.press.take(true)) this.press.closeAfter(200);
  }
}
