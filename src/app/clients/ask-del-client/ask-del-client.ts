import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { DialogPress } from '../../shell/dialogs/dialog-timing';
import { MessageDialog } from '../../shell/dialogs/message-dialog/message-dialog';
import { ConfirmChoices } from '../../shell/dialogs/confirm-choices/confirm-choices';
import { ErrorService } from '../../shell/errors/error.service';

/** Milliseconds between the confirmation and the dialog going away. */
export const ASK_DEL_CLIENT_CLOSE_MS = 500;

/** Milliseconds between "Cancelar" and the dialog going away, so the pressed look shows. */
const CANCEL_CLOSE_MS = 100;

/** Asks whether a client is to be deleted; opened with the client's `archivarComo`. */
@Component({
  selector: 'app-ask-del-client',
  imports: [MessageDialog, ConfirmChoices, MatIconButton, MatIcon],
  templateUrl: './ask-del-client.html',
  styleUrl: './ask-del-client.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AskDelClient {
  private readonly dialogRef = inject<MatDialogRef<AskDelClient>>(MatDialogRef);
  private readonly errorService = inject(ErrorService);
  private readonly name = inject<string | null | undefined>(MAT_DIALOG_DATA);

  protected readonly question = `¿Estás seguro de eliminar el cliente ${this.name || 'sin nombre'}?`;
  protected readonly press = new DialogPress<'cancelar' | 'continuar'>(this.dialogRef);

  /** "close": goes away at once, confirming nothing. */
  protected close(): void {
    this.dialogRef.close();
  }

  /** "Cancelar": looks pressed for a moment, then goes away confirming nothing. */
  protected cancel(): void {
    if (this.press.take('cancelar')) this.press.closeAfter(CANCEL_CLOSE_MS);
  }

  /** "Continuar": confirms the deletion, then closes. */
  protected proceed(): void {
    if (!this.press.take('continuar')) return;
    this.errorService.authDelClient$.next(true);
    this.press.closeAfter(ASK_DEL_CLIENT_CLOSE_MS);
  }
}
