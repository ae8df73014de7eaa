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
import { copyText } from './copy-text';
import { summaryPdf } from './order-pdf';
import { orderSummary, summaryText } from './order-summary';

export const COPIED_TEXT = 'Resumen copiado y PDF descargado';
export const DOWNLOADED_TEXT = 'PDF descargado';
export const PASTE_TEXT = 'Pegá el resumen en el mensaje para el cliente y adjuntá el PDF.';
export const ATTACH_TEXT = 'Adjuntá el PDF al mensaje para el cliente.';
export const SHARE_FAILED_TEXT = 'No se pudo compartir el pedido.';

/** How many orders' summaries are kept made, ready for a tap. */
const KEPT_SHARES = 20;

/** How a share ended: the device's share sheet took it, or the text was copied and the PDF saved. */
export type ShareOutcome = 'compartido' | 'cancelado' | 'copiado' | 'descargado' | 'fallido';

/** An order's summary, made: the text, the PDF file and the share sheet's title. */
interface MadeShare {
  title: string;
  text: string;
  file: File;
}

/** A summary being made, or made (`made`), for one state of one order. */
interface Prepared {
  key: string;
  made?: MadeShare;
  making: Promise<MadeShare>;
}

/**
 * Sends an order's summary to the client: the device's share sheet where it can take a file.
 *
 * Browsers (WebKit most strictly) let the clipboard and the share sheet be used only within the
 * tap that asks for them, and making the PDF takes longer than that. So both are started
 * synchronously in `share`: the clipboard is given the text still being made, and the share sheet
 * is opened only with a summary made beforehand (`prepare`, called when the order is shown).
 */
@Injectable({ providedIn: 'root' })
export class OrderShare {
  private readonly db = inject(VELMORA_DB);
  private readonly store = inject<Store<StateStore>>(Store);
  private readonly dialog = inject(MatDialog);
  private readonly user = this.store.selectSignal(authFeature.selectUser);
  private readonly prepared = new Map<number, Prepared>();

  /**
   * Starts making the order's summary, so that a later tap on "Compartir" finds it made. Ends
   * when it is made, or could not be (the tap then tries again); never rejects.
   */
  prepare(order: Comprobante): Promise<void> {
    return this.preparedFor(order).making.then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * Shares the order (its lines as the device holds them) as text and as a PDF file. Where the
   * device cannot share files, the text goes to the clipboard and the PDF is downloaded, and a
   * message says so. Call it from the tap itself: what needs the tap starts before it returns.
   * Never rejects.
   */
  share(order: Comprobante): Promise<ShareOutcome> {
    const prepared = this.preparedFor(order);
    const { made } = prepared;
    if (canSharePdf()) {
      // Opened now, within the tap, when the summary is made; else once it is (WebKit may then
      // take the tap as spent and refuse, and the summary goes the other way).
      if (made) return this.shareSheet(globalThis.navigator.share(shareData(made)), made);
      return this.whenMade(prepared, (m) =>
        this.shareSheet(globalThis.navigator.share(shareData(m)), m),
      );
    }
    // The clipboard is asked now, within the tap, for a text that may still be being made.
    const copied = copyText(
      made ? Promise.resolve(made.text) : prepared.making.then((m) => m.text),
    );
    if (made) download(made.file);
    return this.whenMade(prepared, async (m) => {
      const ok = await copied;
      if (!made) download(m.file);
      return this.tell(ok);
    });
  }

  private async shareSheet(sharing: Promise<void>, made: MadeShare): Promise<ShareOutcome> {
    try {
      await sharing;
      return 'compartido';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelado';
      console.warn('No se pudo abrir el menú de compartir:', error);
    }
    // Refused: the text and the file go the other way, if the browser still lets the text in.
    const copied = await copyText(Promise.resolve(made.text));
    download(made.file);
    return this.tell(copied);
  }

  /** Goes on with the summary once it is made; a summary that cannot be made is said so. */
  private async whenMade(
    prepared: Prepared,
    then: (made: MadeShare) => Promise<ShareOutcome>,
  ): Promise<ShareOutcome> {
    let made: MadeShare;
    try {
      made = await prepared.making;
    } catch (error) {
      console.error('Error al preparar el resumen del pedido:', error);
      this.dialog.open(WrongActionMessage, messageDialogConfig(SHARE_FAILED_TEXT));
      return 'fallido';
    }
    return then(made);
  }

  private tell(copied: boolean): ShareOutcome {
    const told = copied
      ? { msg: COPIED_TEXT, msgSub: PASTE_TEXT }
      : { msg: DOWNLOADED_TEXT, msgSub: ATTACH_TEXT };
    this.dialog.open(GenericSuccess, messageDialogConfig(told, true));
    return copied ? 'copiado' : 'descargado';
  }

  /** The summary of the order as it stands now: the one made or being made, or a new one. */
  private preparedFor(order: Comprobante): Prepared {
    const key = stateKey(order);
    const known = this.prepared.get(order.idPedido);
    if (known?.key === key) return known;
    const entry: Prepared = { key, making: this.make(order) };
    entry.making.then(
      (made) => (entry.made = made),
      // A failed one is not kept: the next tap tries again.
      () => this.prepared.get(order.idPedido) === entry && this.prepared.delete(order.idPedido),
    );
    this.prepared.delete(order.idPedido);
    this.prepared.set(order.idPedido, entry);
    for (const id of this.prepared.keys()) {
      if (this.prepared.size <= KEPT_SHARES) break;
      this.prepared.delete(id);
    }
    return entry;
  }

  private async make(order: Comprobante): Promise<MadeShare> {
    const { detalleItems } = await readOrderWithLines(this.db, order.idPedido);
    const summary = orderSummary({ ...order, detalleItems }, this.salesperson());
    const pdf = await summaryPdf(summary);
    return {
      title: summary.title,
      text: summaryText(summary),
      file: new File([pdf], fileName(order), { type: 'application/pdf' }),
    };
  }

  private salesperson(): string {
    return this.user()?.nombre ?? readPersistent(PersistentKey.user)?.nombre ?? '';
  }
}

/** What changes an order's summary: a summary made for another state of the order is made again. */
function stateKey(order: Comprobante): string {
  const modified = order.fechaModi instanceof Date ? order.fechaModi.getTime() : order.fechaModi;
  return JSON.stringify([
    order.estado,
    order.cbteNro,
    order.impTotal,
    order.descuentoPorcentaje,
    modified,
  ]);
}

/**
 * Whether the device's share sheet takes a PDF file; asked before the file is made. A `canShare`
 * that says yes is not enough: without `share` (desktop Firefox, some WebViews) there is no sheet.
 */
function canSharePdf(): boolean {
  const navigator = globalThis.navigator;
  if (typeof navigator?.share !== 'function') return false;
  const probe = new File([], 'pedido.pdf', { type: 'application/pdf' });
  return Boolean(navigator.canShare?.({ files: [probe] }));
}

function shareData(made: MadeShare): ShareData {
  return { title: made.title, text: made.text, files: [made.file] };
}

function fileName(order: Comprobante): string {
  return `pedido-${order.cbteNro ?? order.idPedido}.pdf`;
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.click();
  // The browser has taken the file once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
