/*
 * Shows the text passed as dialog data and closes 300 ms after an accepted press. One particular
 * text also starts a navigation to the login route on that press, before the dialog has gone.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';

import { DialogPress } from '../dialog-timing';
import { MessageDialog } from '../message-dialog/message-dialog';
import { PressedLook } from '../pressed-look';

import { UNRECOVERABLE_ERROR_TEXT } from './unrecoverable-error-text';

/**
 * Re-exported so that importers of this component can take the text from here too.
 */
export { UNRECOVERABLE_ERROR_TEXT };

/** Tells the user that what they tried cannot be done. */
@Component({
  selector: 'app-wrong-action-message',
  imports: [MessageDialog, PressedLook, MatButton, MatIcon],
  templateUrl: './wrong-action-message.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WrongActionMessage {
  private readonly router = inject(Router);

  protected readonly text: string = inject<string | null>(MAT_DIALOG_DATA) ?? '';
  protected readonly press = new DialogPress(
    inject<MatDialogRef<WrongActionMessage>>(MatDialogRef),
  );

  protected continue(): void {
    if (!this.press.take(true)) return;
    // The match is exact: the same sentence with anything added, or the empty text used for null
    // data, only closes the dialog.
    if (this.text === UNRECOVERABLE_ERROR_TEXT) {
      void this.router.navigate(['/login']);
    }
    // The pause lets the pressed look show before the dialog goes away.
    this.press.closeAfter(300);
  }
}
