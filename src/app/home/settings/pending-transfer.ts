import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { messageDialogConfig } from '../../shell/dialogs/dialog-config';
import { GenericMessage } from '../../shell/dialogs/generic-message/generic-message';
import { GenericSuccess } from '../../shell/dialogs/generic-success/generic-success';
import type { PendingCounts } from './data-clearing';
import { RefusedFile, writePendingFile } from './pending-file';
import { PendingImport } from './pending-import';
import { exportFileName, pendingSummary } from './pending-texts';

/** How long the exported file's address stays valid: the browser has taken it by then. */
const REVOKE_AFTER_MS = 10_000;

export const IMPORT_FAILED = 'No se pudo importar el archivo. No se cambió nada.';
export const NOTHING_NEW = 'No había nada nuevo para importar';
export const NOTHING_NEW_SUB = 'Todo lo del archivo ya estaba en este dispositivo.';
export const IMPORTED_SUB = 'Se enviará al servidor en la próxima sincronización.';

/** The pending work as a file: written by "Exportar pendientes", read back by "Importar pendientes". */
@Injectable({ providedIn: 'root' })
export class PendingTransfer {
  private readonly document = inject(DOCUMENT);
  private readonly dialog = inject(MatDialog);
  private readonly importer = inject(PendingImport);

  /** Hands the browser the file with what waits, named by the local time. */
  download(pending: PendingCounts): void {
    const now = new Date();
    const content = writePendingFile(pending, now);
    const url = URL.createObjectURL(new Blob([content], { type: 'application/json' }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = exportFileName(now);
    this.document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }

  /** Imports the chosen file and says what came of it; never rejects. */
  async importFile(file: File): Promise<void> {
    try {
      const stored = await this.importer.importPending(await file.text());
      const summary = pendingSummary(stored);
      const told = summary
        ? { msg: `Se importaron ${summary}`, msgSub: IMPORTED_SUB }
        : { msg: NOTHING_NEW, msgSub: NOTHING_NEW_SUB };
      this.dialog.open(GenericSuccess, messageDialogConfig(told, true));
    } catch (error) {
      if (!(error instanceof RefusedFile))
        console.error('Error al importar los pendientes:', error);
      const text = error instanceof RefusedFile ? error.message : IMPORT_FAILED;
      this.dialog.open(GenericMessage, messageDialogConfig(text));
    }
  }
}
