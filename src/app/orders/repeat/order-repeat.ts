import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { Router } from '@angular/router';

import { capitalizeFirstLetter } from '../../common/format';
import { listPricesByCode, readOrderLines } from '../../data/order-reads';
import type { Comprobante, Contacto } from '../../data/records';
import { VELMORA_DB, type VelmoraDb } from '../../data/velmora-db';
import { messageDialogConfig } from '../../shell/dialogs/dialog-config';
import { GenericMessage } from '../../shell/dialogs/generic-message/generic-message';
import { OrderDraft } from '../../shell/session/order-draft';
import { mayReplaceDraft } from '../draft-takeover';
import { toSelectedArticle } from '../search-products/quantity-rules';
import type { SelectedArticle } from '../../shell/session/selected-article';

export const LEFT_OUT_TEXT = 'Ya no están en la lista de precios del cliente y no se agregaron: ';
export const NO_CLIENT_TEXT = 'El cliente de este pedido no está en la agenda del dispositivo.';
export const REPEAT_FAILED_TEXT = 'No se pudo repetir el pedido.';

/** A repeated order before it is taken up: its client, the products still priced, and the rest. */
export interface RepeatPlan {
  client: Contacto;
  articles: SelectedArticle[];
  /** The products the client's list no longer has, by name. */
  leftOut: string[];
}

/** The order's client on the device, also when a client made here got its server id since. */
export async function orderClient(db: VelmoraDb, idAgenda: number): Promise<Contacto | undefined> {
  // As the upload finds it: a client made here keeps its first id as `idAgendaLocal`.
  return (
    (await db.ageAgenda.where('idAgendaLocal').equals(idAgenda).first()) ??
    (await db.ageAgenda.get(idAgenda))
  );
}

/**
 * The order's products at the current prices of its client's list on the device, in the order's
 * line order (a code on two lines becomes one product with both quantities). Undefined when the
 * client is not on the device; a client made here is found also after it got its server id.
 */
export async function repeatPlan(
  db: VelmoraDb,
  order: Pick<Comprobante, 'idPedido' | 'idAgenda'>,
): Promise<RepeatPlan | undefined> {
  const client = await orderClient(db, order.idAgenda);
  if (!client) return undefined;
  const list = client.idListaPrecios;
  const prices = typeof list === 'number' ? await listPricesByCode(db, list) : undefined;
  const byCode = new Map<string, SelectedArticle>();
  const leftOut: string[] = [];
  for (const line of await readOrderLines(db, order.idPedido)) {
    const kept = byCode.get(line.codigoInterno);
    if (kept) {
      kept.cantidad += line.cantidad;
      continue;
    }
    const precio = prices?.get(line.codigoInterno);
    if (precio) byCode.set(line.codigoInterno, toSelectedArticle(precio, line.cantidad));
    else leftOut.push(capitalizeFirstLetter(line.descripcion) || line.codigoInterno);
  }
  return { client, articles: [...byCode.values()], leftOut };
}

/** "Repetir": a new order being built for the same client with the same products and quantities. */
@Injectable({ providedIn: 'root' })
export class OrderRepeat {
  private readonly db = inject(VELMORA_DB);
  private readonly dialog = inject(MatDialog);
  private readonly router = inject(Router);
  private readonly draft = inject(OrderDraft);

  /**
   * Opens the builder on the repeated order. An order already being built is the salesperson's to
   * drop: he is asked first, and "Continuar" opens the builder on that one instead. The products
   * left out are named once the builder is shown. Never rejects.
   */
  async repeat(order: Comprobante): Promise<void> {
    let plan: RepeatPlan | undefined;
    try {
      plan = await repeatPlan(this.db, order);
    } catch (error) {
      console.error('Error al leer el pedido a repetir:', error);
      this.tell(REPEAT_FAILED_TEXT);
      return;
    }
    if (!plan) {
      this.tell(NO_CLIENT_TEXT);
      return;
    }
    if (!(await mayReplaceDraft(this.dialog, this.router, this.draft))) return;
    this.draft.clear();
    this.draft.setClient(plan.client);
    for (const article of plan.articles) this.draft.putArticle(article);
    await this.router.navigate(['/armar-pedido']);
    if (plan.leftOut.length > 0) this.tell(LEFT_OUT_TEXT + plan.leftOut.join(', '));
  }

  private tell(text: string): void {
    this.dialog.open(GenericMessage, messageDialogConfig(text, false));
  }
}
