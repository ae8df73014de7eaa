import { inject, Injectable, signal } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { Subject } from 'rxjs';
import type { Contacto } from '../data/records';
import { UNDO_WINDOW_MS } from '../data/upload-candidates';
import { messageDialogConfig } from '../shell/dialogs/dialog-config';
import { WrongActionMessage } from '../shell/dialogs/wrong-action-message/wrong-action-message';
import { UndoOffers } from '../shell/undo-offer/undo-offers';
import { ClientDeletion, type DeletionOutcome } from './client-deletion';

export const CLIENT_DELETED_TEXT = 'Cliente eliminado';
export const HAS_ORDERS_TEXT =
  'No se puede eliminar el cliente: tiene pedidos abiertos o sin enviar en este dispositivo.';
export const DELETE_FAILED_TEXT = 'No se pudo quitar el cliente del dispositivo.';

/** A client as the list knows it; its uuid still names it once a run gave it the server's id. */
export type ShownClient = Pick<Contacto, 'id' | 'uuid'>;

/**
 * Deletes a client so that it can be undone for a moment. Nothing is written or sent during that
 * window: the client is only left out of the list, in this tab's memory, and deleted (on the
 * server, or here alone for one the server never had) once the window ends or the bar is closed.
 * A closed app has therefore deleted nothing, and lists the client again. A deletion that then
 * fails is reported as every failed one is, and the client is listed again.
 */
@Injectable({ providedIn: 'root' })
export class ClientDeletionUndo {
  private readonly clientDeletion = inject(ClientDeletion);
  private readonly undoOffers = inject(UndoOffers);
  private readonly dialog = inject(MatDialog);

  private readonly waiting = signal<readonly ShownClient[]>([]);
  /** The clients whose deletion waits for its window. */
  readonly hidden = this.waiting.asReadonly();
  /** A client has left the device. */
  readonly deleted$ = new Subject<ShownClient>();

  /** Whether the list leaves the client out for now. */
  isHidden(client: ShownClient, hidden = this.waiting()): boolean {
    return hidden.some((h) => h.id === client.id || (!!h.uuid && h.uuid === client.uuid));
  }

  /**
   * Leaves the client out at once, offers "Deshacer", and afterwards deletes it unless undone.
   * Answers how it ended once it has; never rejects.
   */
  async deleteClient(client: ShownClient): Promise<DeletionOutcome | 'undone'> {
    const entry: ShownClient = { id: client.id, uuid: client.uuid };
    this.waiting.update((list) => [...list, entry]);
    try {
      const until = Date.now() + UNDO_WINDOW_MS;
      if ((await this.undoOffers.offer(CLIENT_DELETED_TEXT, until)) === 'undo') return 'undone';
      const outcome = await this.clientDeletion.deleteClient(entry);
      if (outcome === 'deleted') this.deleted$.next(entry);
      // An order for the client was made meanwhile (in another tab, say).
      if (outcome === 'has-orders') this.alert(HAS_ORDERS_TEXT);
      return outcome;
    } catch (error) {
      console.error('Error al eliminar el cliente en IndexedDB:', error);
      this.alert(DELETE_FAILED_TEXT);
      return 'failed';
    } finally {
      this.waiting.update((list) => list.filter((h) => h !== entry));
    }
  }

  private alert(text: string): void {
    this.dialog.open(WrongActionMessage, messageDialogConfig(text));
  }
}
