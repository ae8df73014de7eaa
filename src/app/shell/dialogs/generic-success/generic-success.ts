import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';

import { DialogPress } from '../dialog-timing';
import { MessageDialog } from '../message-dialog/message-dialog';
import { PressedLook } from '../pressed-look';

/** What the success dialog accepts: just the main line, or both lines. */
export type GenericSuccessData = string | { msg?: string; msgSub?: string } | null | undefined;

const DEFAULT_MSG = 'Operación exitosa!!';
// Most saves reach the server in the background, so the default tells the user to wait a moment.
const DEFAULT_MSG_SUB = 'La acción se verá reflejada en unos segundos';

/** Confirms that something went well. */
@Component({
  selector: 'app-generic-success',
  imports: [MessageDialog, PressedLook, MatButton, MatIcon],
  templateUrl: './generic-success.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GenericSuccess {
  private readonly data = inject<GenericSuccessData>(MAT_DIALOG_DATA);

  protected readonly msg: string =
    (typeof this.data === 'string' ? this.data : this.data?.msg) || DEFAULT_MSG;
  protected readonly msgSub: string =
    (typeof this.data === 'string' ? undefined : this.data?.msgSub) || DEFAULT_MSG_SUB;
  protected readonly press = new DialogPress(inject<MatDialogRef<GenericSuccess>>(MatDialogRef));

  protected continue(): void {
    // The pause lets the pressed look show before the dialog goes away.
    if (this.press.take(true)) this.press.closeAfter(300);
  }
}
