import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { Store } from '@ngrx/store';

import { readOrderWithLines } from '../../data/order-reads';
import type { Comprobante } from '../../data/records';
import { VELMORA_DB } from '../../data/velmora-db';
import { messageDialogConfig } from '../../shell/dialogs/dialog-config';
import { GenericSuccess } from '../../shell/dialogs/generic-success/generic-success';
import { WrongActionMessage } from '../../shell/dialogs/wrong-action-message/wrong-action-message';
import { PersistentKey } from '../../shell/session/storage-keys';
import { readPersistent } from '../../shell/session/storage';
import { authFeature } from '../../shell/store/auth.feature';
import type { StateStore } from '../../shell/store/state-store';
import { summaryPdf } from './order-pdf';
import { orderSummary, summaryText, type OrderSummary } from './order-summary';

export const COPIED_TEXT = 'Resumen copiado y PDF descargado';
export const DOWNLOADED_TEXT = 'PDF descargado';
export const PASTE_TEXT = 'Pegá el resumen en el mensaje para el cliente y adjuntá el PDF.';
export const ATTACH_TEXT = 'Adjuntá el PDF al mensaje para el cliente.';
export const SHARE_FAILED_TEXT = 'No se pudo compartir el pedido.';

/** How a share ended: the device's share sheet took it, or the text was copied and the PDF saved. */
export type ShareOutcome = 'compartido' | 'cancelado' | 'copiado' | 'descargado' | 'fallido';

/** Sends an order's summary to the client: the device's share sheet where it can take a file. */
@Injectable({ providedIn: 'root' })
export class OrderShare {
  private readonly db = inject(VELMORA_DB);
  private readonly store = inject<Store<StateStore>>(Store);
  private readonly dialog = inject(MatDialog);
  private readonly user = this.store.selectSignal(authFeature.selectUser);

  /**
   * Shares the order (its lines as the device holds them) as text and as a PDF file. Where the
   * device cannot share files, the text goes to the clipboard and the PDF is downloaded, and a
   * message says so. Never rejects.
   */
  async share(order: Comprobante): Promise<ShareOutcome> {
    let summary: OrderSummary;
    let pdf: Blob;
    try {
      const { detalleItems } = await readOrderWithLines(this.db, order.idPedido);
      summary = orderSummary({ ...order, detalleItems }, this.salesperson());
      pdf = await summaryPdf(summary);
    } catch (error) {
      console.error('Error al preparar el resumen del pedido:', error);
      this.dialog.open(WrongActionMessage, messageDialogConfig(SHARE_FAILED_TEXT));
      return 'fallido';
    }
    const text = summaryText(summary);
    const file = new File([pdf], fileName(order), { type: 'application/pdf' });
    const nav = globalThis.navigator;
    if (nav?.canShare?.({ files: [file] })) {
      try {
        await nav.share({ title: summary.title, text, files: [file] });
        return 'compartido';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelado';
        // Refused (for instance, the tap's activation ran out while the PDF was made): fall back.
        console.warn('No se pudo abrir el menú de compartir:', error);
      }
    }
    const copied = await copy(text);
    download(pdf, file.name);
    const told = copied
      ? { msg: COPIED_TEXT, msgSub: PASTE_TEXT }
      : { msg: DOWNLOADED_TEXT, msgSub: ATTACH_TEXT };
    this.dialog.open(GenericSuccess, messageDialogConfig(told, true));
    return copied ? 'copiado' : 'descargado';
  }

  private salesperson(): string {
    return this.user()?.nombre ?? readPersistent(PersistentKey.user)?.nombre ?? '';
  }
}

function fileName(order: Comprobante): string {
  return `pedido-${order.cbteNro ?? order.idPedido}.pdf`;
}

async function copy(text: string): Promise<boolean> {
  try {
    await globalThis.navigator.clipboard.writeText(text);
    return true;
  } catch (error) {
    console.warn('No se pudo copiar el resumen:', error);
    return false;
  }
}

function download(pdf: Blob, name: string): void {
  const url = URL.createObjectURL(pdf);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The browser has taken the file once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
