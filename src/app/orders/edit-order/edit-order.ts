import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';

import { capitalizeFirstLetter, formatMoney, isAmount } from '../../common/format';
import type { OrderWithLines } from '../../data/order-reads';
import { VELMORA_DB } from '../../data/velmora-db';
import type { ComprobanteDet } from '../../data/records';
import { SincronizadorService } from '../../data/sincronizador.service';
import { ErrorService } from '../../shell/errors/error.service';
import { LocalStorageService } from '../../shell/session/local-storage.service';
import { SessionKey } from '../../shell/session/storage-keys';
import { OrderEdit } from './order-edit';

/** The name shown for an order without a business name. */
export const NO_NAME_TEXT = 'Sin nombre';

/** One line as the dialog shows it. */
export interface ShownLine {
  descripcion: string;
  codigoInterno: string;
  cantidad: string;
  precio: string;
}

/** Quantities as the salesperson writes them: a decimal comma, no grouping. */
const shownQuantity = (value: unknown) => (isAmount(value) ? String(value).replace('.', ',') : '');

/**
 * A line's unit price: the gross price it was taken at (lines made on the device carry no
 * `impTotal`), or the `impTotal` an order from the server brings when it has no gross price.
 */
function shownLine(line: ComprobanteDet): ShownLine {
  return {
    descripcion: capitalizeFirstLetter(line.descripcion),
    codigoInterno: line.codigoInterno,
    cantidad: shownQuantity(line.cantidad),
    precio: formatMoney(isAmount(line.precioBruto) ? line.precioBruto : line.impTotal),
  };
}

/**
 * Shows one order, read only: it stores nothing (changes are made in the builder, through
 * "Editar"). While it is open the periodic synchroniser is stopped.
 */
@Component({
  selector: 'app-edit-order',
  imports: [MatDialogTitle, MatDialogContent, MatDialogActions, MatButton, MatIconButton, MatIcon],
  templateUrl: './edit-order.html',
  styleUrl: './edit-order.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditOrder {
  private readonly dialogRef = inject<MatDialogRef<EditOrder>>(MatDialogRef);
  private readonly order = inject<OrderWithLines>(MAT_DIALOG_DATA);
  private readonly synchronizer = inject(SincronizadorService);
  private readonly errorService = inject(ErrorService);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly orderEdit = inject(OrderEdit);
  private readonly db = inject(VELMORA_DB);

  private closed = false;

  readonly razonSocial = this.order.razonSocial || NO_NAME_TEXT;
  readonly descuento = isAmount(this.order.descuentoPorcentaje)
    ? `${shownQuantity(this.order.descuentoPorcentaje)} %`
    : '';
  readonly lines: readonly ShownLine[] = (this.order.detalleItems ?? []).map(shownLine);

  constructor() {
    this.synchronizer.detenerIntervalo();
    void this.setPriceList();
    // However the dialog goes (its "close", or a navigation), the synchroniser runs again.
    this.dialogRef.beforeClosed().subscribe(() => this.finish());
  }

  /** "close": closes the dialog. */
  protected close(): void {
    this.dialogRef.close();
  }

  /** "Editar": closes the dialog and opens the order in the builder, whose save replaces it. */
  protected edit(): void {
    this.dialogRef.close();
    void this.orderEdit.edit(this.order.idPedido);
  }

  /** "tempLista" gets the price list of the order's client, 0 when the client is not on the device. */
  private async setPriceList(): Promise<void> {
    let idLista = 0;
    try {
      const client = await this.db.ageAgenda.get(this.order.idAgenda);
      idLista = typeof client?.idListaPrecios === 'number' ? client.idListaPrecios : 0;
    } catch (error) {
      console.error('Error al leer el cliente del pedido en IndexedDB:', error);
    }
    if (!this.closed)
      this.localStorageService.saveStateToSessionStorage(idLista, SessionKey.tempLista);
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    this.errorService.closeIsLoading$.next(true);
    this.localStorageService.saveStateToSessionStorage(0, SessionKey.tempLista);
    this.synchronizer.iniciarIntervalo();
  }
}
