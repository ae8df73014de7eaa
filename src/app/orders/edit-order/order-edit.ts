import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { Router } from '@angular/router';

import { capitalizeFirstLetter, isAmount } from '../../common/format';
import { listPricesByCode, readOrderLines } from '../../data/order-reads';
import type { ComprobanteDet, Contacto, Precio } from '../../data/records';
import { VELMORA_DB, type VelmoraDb } from '../../data/velmora-db';
import { messageDialogConfig } from '../../shell/dialogs/dialog-config';
import { GenericMessage } from '../../shell/dialogs/generic-message/generic-message';
import type { EditedOrder } from '../../shell/session/edited-order';
import { OrderDraft } from '../../shell/session/order-draft';
import type { SelectedArticle } from '../../shell/session/selected-article';
import { mayReplaceDraft } from '../draft-takeover';
import { NO_CLIENT_TEXT, orderClient } from '../repeat/order-repeat';
import { toSelectedArticle } from '../search-products/quantity-rules';

export const EDIT_FAILED_TEXT = 'No se pudo abrir el pedido para editarlo.';
export const NOT_OPEN_TEXT = 'El pedido ya no está abierto en este dispositivo.';
export const UNPRICED_TEXT =
  'No se puede editar: estos productos no tienen precio en el pedido ni en la lista del cliente: ';

/** A stored open order as the builder takes it up: which order, its client, its products. */
export interface EditPlan {
  edited: EditedOrder;
  client: Contacto;
  articles: SelectedArticle[];
  /** Products with no price to keep editing them at, by name. */
  unpriced: string[];
}

/** A line as a product of the builder, at the prices the order was taken at. */
function fromLine(line: ComprobanteDet, cantidad: number): SelectedArticle | undefined {
  if (!isAmount(line.precioBruto) || !isAmount(line.impNetoUnidad)) return undefined;
  return {
    idDetalle: 0,
    idComprobante: 0,
    descripcionLarga: line.descripcion,
    precioBrutoFinal: line.precioBruto,
    precioNetoFinal: line.impNetoUnidad,
    cantidad,
    codigoInterno: line.codigoInterno,
    bonificacionPorciento: line.bonificacionPorciento ?? 0,
    ventaTotal: line.precioBruto,
    impTotal: line.precioBruto,
    descripcion: line.descripcion,
  };
}

/**
 * The open order with that id as the builder takes it up: each product at the prices its line
 * was taken at (an edit changes what the salesperson changes, not the prices of the rest), or at
 * the client's current list price for a line that carries none (an order made elsewhere); a code
 * on two lines becomes one product with both quantities. 'not-open' when the order is not (or no
 * longer) open on the device, 'no-client' when its client is not on the device.
 */
export async function editPlan(
  db: VelmoraDb,
  idPedido: number,
): Promise<EditPlan | 'not-open' | 'no-client'> {
  const order = await db.cbtComprobantes.get(idPedido);
  if (order?.estado !== 'A') return 'not-open';
  const client = await orderClient(db, order.idAgenda);
  if (!client) return 'no-client';
  const quantities = new Map<string, { line: ComprobanteDet; cantidad: number }>();
  for (const line of await readOrderLines(db, idPedido)) {
    const kept = quantities.get(line.codigoInterno);
    if (kept) kept.cantidad += line.cantidad;
    else quantities.set(line.codigoInterno, { line, cantidad: line.cantidad });
  }
  const articles: SelectedArticle[] = [];
  const unpriced: string[] = [];
  const list = client.idListaPrecios;
  // Read only when a line carries no price of its own.
  let prices: Promise<Map<unknown, Precio>> | undefined;
  const priceOf = async (code: string) =>
    typeof list === 'number'
      ? (await (prices ??= listPricesByCode(db, list))).get(code)
      : undefined;
  for (const { line, cantidad } of quantities.values()) {
    let article = fromLine(line, cantidad);
    if (!article) {
      const precio = await priceOf(line.codigoInterno);
      article = precio && toSelectedArticle(precio, cantidad);
    }
    if (article) articles.push(article);
    else unpriced.push(capitalizeFirstLetter(line.descripcion) || line.codigoInterno);
  }
  const edited: EditedOrder = {
    idPedido,
    ...(order.uuid ? { uuid: order.uuid } : {}),
    ...(isAmount(order.cbteNro) ? { cbteNro: order.cbteNro } : {}),
    descuentoPorcentaje: isAmount(order.descuentoPorcentaje) ? order.descuentoPorcentaje : 0,
  };
  return { edited, client, articles, unpriced };
}

/** "Editar": the builder takes up a stored open order; its save replaces that order. */
@Injectable({ providedIn: 'root' })
export class OrderEdit {
  private readonly db = inject(VELMORA_DB);
  private readonly dialog = inject(MatDialog);
  private readonly router = inject(Router);
  private readonly draft = inject(OrderDraft);

  /**
   * Opens the builder on the open order with that id. An order already being built is the
   * salesperson's to drop first (see `mayReplaceDraft`); the stored order changes only when the
   * builder saves. Never rejects.
   */
  async edit(idPedido: number): Promise<void> {
    let plan: Awaited<ReturnType<typeof editPlan>>;
    try {
      plan = await editPlan(this.db, idPedido);
    } catch (error) {
      console.error('Error al leer el pedido a editar:', error);
      return this.tell(EDIT_FAILED_TEXT);
    }
    if (plan === 'not-open') return this.tell(NOT_OPEN_TEXT);
    if (plan === 'no-client') return this.tell(NO_CLIENT_TEXT);
    if (plan.unpriced.length > 0) return this.tell(UNPRICED_TEXT + plan.unpriced.join(', '));
    if (this.draft.edited()?.idPedido !== idPedido || !this.draft.isKept()) {
      if (!(await mayReplaceDraft(this.dialog, this.router, this.draft))) return;
      this.draft.startEdit(plan.edited, plan.client, plan.articles);
    }
    await this.router.navigate(['/armar-pedido']);
  }

  private tell(text: string): void {
    this.dialog.open(GenericMessage, messageDialogConfig(text, false));
  }
}
