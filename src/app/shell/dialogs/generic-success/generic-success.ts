import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogContent,
  MatDialogRef,
} from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';

import { afterDelayWhileOpen, isOpen } from '../dialog-timing';

/** What the success dialog accepts: just the main line, or both lines. */
export type GenericSuccessData = string | { msg?: string; msgSub?: string } | null | undefined;

const DEFAULT_MSG = 'Operación exitosa!!';
// Most saves reach the server in the background, so the default tells the user to wait a moment.
const DEFAULT_MSG_SUB = 'La acción se verá reflejada en unos segundos';

/** Confirms that something went well. */
@Component({
  selector: 'app-generic-success',
  imports: [MatDialogContent, MatDialogActions, MatButton, MatIcon],
  templateUrl: './generic-success.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GenericSuccess {
  private readonly dialogRef = inject<MatDialogRef<GenericSuccess>>(MatDialogRef);
  private readonly data = inject<GenericSuccessData>(MAT_DIALOG_DATA);

  protected readonly msg: string =
    (typeof this.data === 'string' ? this.data : this.data?.msg) || DEFAULT_MSG;
  protected readonly msgSub: string =
    (typeof this.data === 'string' ? undefined : this.data?.msgSub) || DEFAULT_MSG_SUB;
  protected readonly pressed = signal(false);

  protected continue(): void {
    if (this.pressed() || !isOpen(this.dialogRef)) return;
    this.pressed.set(true);
    // The pause lets the pressed look show before the dialog goes away.
    afterDelayWhileOpen(this.dialogRef, 300, () => this.dialogRef.close());
  }
}
