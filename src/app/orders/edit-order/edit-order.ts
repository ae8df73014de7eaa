import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  FormArray,
  FormBuilder,
  type NonNullableFormBuilder,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { MatIconButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';

import type { OrderWithLines } from '../../data/order-reads';
import { VELMORA_DB } from '../../data/velmora-db';
import type { ComprobanteDet, Precio } from '../../data/records';
import { SincronizadorService } from '../../data/sincronizador.service';
import { ErrorService } from '../../shell/errors/error.service';
import { LocalStorageService } from '../../shell/session/local-storage.service';
import { SessionKey } from '../../shell/session/storage-keys';
import { AddItem } from '../add-item/add-item';
import { OrderService } from '../order.service';
import { QuantityInput } from '../quantity-input';

/** The name shown for an order without a business name. */
export const NO_NAME_TEXT = 'Sin nombre';

type Num = number | null | undefined;

function lineGroup(
  fb: NonNullableFormBuilder,
  line: {
    descripcion?: string;
    cantidad?: Num;
    codigoInterno?: string;
    descuentoPorcentaje?: Num;
    impNetoUnidad?: Num;
    impTotal?: Num;
  },
) {
  return fb.group({
    descripcion: [line.descripcion ?? ''],
    cantidad: [line.cantidad as Num, Validators.required],
    codigoInterno: [line.codigoInterno ?? ''],
    descuentoPorcentaje: [line.descuentoPorcentaje as Num],
    impNetoUnidad: [line.impNetoUnidad as Num],
    impTotal: [line.impTotal as Num, Validators.required],
  });
}

const fromLine = (fb: NonNullableFormBuilder, l: ComprobanteDet) =>
  lineGroup(fb, {
    descripcion: l.descripcion,
    cantidad: l.cantidad,
    codigoInterno: l.codigoInterno,
    descuentoPorcentaje: l.bonificacionPorciento,
    impNetoUnidad: l.impNetoUnidad,
    impTotal: l.impTotal,
  });

/**
 * Shows one order in a form, with a panel to look up more products. It stores nothing; while it
 * is open the periodic synchroniser is stopped.
 */
@Component({
  selector: 'app-edit-order',
  imports: [
    ReactiveFormsModule,
    MatDialogTitle,
    MatDialogContent,
    MatIconButton,
    MatIcon,
    MatFormField,
    MatLabel,
    MatInput,
    QuantityInput,
    AddItem,
  ],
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
  private readonly db = inject(VELMORA_DB);

  private readonly anchor = viewChild<ElementRef<HTMLElement>>('anchor');
  protected readonly showAddItem = signal(false);
  private closed = false;

  private readonly fb = inject(FormBuilder).nonNullable;

  readonly form = this.fb.group({
    razonSocial: [this.order.razonSocial || NO_NAME_TEXT],
    descuentoPorcentaje: [this.order.descuentoPorcentaje as Num],
    detalleItems: this.fb.array((this.order.detalleItems ?? []).map((l) => fromLine(this.fb, l))),
  });

  constructor() {
    this.synchronizer.detenerIntervalo();
    void this.setPriceList();
    inject(OrderService)
      .emitedItem$.pipe(takeUntilDestroyed())
      .subscribe((precio) => this.addLine(precio));
    // However the dialog goes (its "close", or a navigation), the synchroniser runs again.
    this.dialogRef.beforeClosed().subscribe(() => this.finish());
  }

  protected get items(): FormArray<ReturnType<typeof lineGroup>> {
    return this.form.controls.detalleItems;
  }

  /** "add": shows the item search panel. */
  protected openAddItem(): void {
    this.showAddItem.set(true);
  }

  /** "close": closes the dialog. */
  protected close(): void {
    this.dialogRef.close();
  }

  /** The chosen price row becomes a new first line, without quantity or price yet. */
  private addLine(precio: Precio): void {
    const row = precio as Precio & { cantidad?: Num; impTotal?: Num };
    this.items.insert(
      0,
      lineGroup(this.fb, {
        descripcion: precio.descripcionLarga,
        codigoInterno: precio.codigoInterno,
        cantidad: row.cantidad,
        impTotal: row.impTotal,
      }),
    );
    this.showAddItem.set(false);
    setTimeout(() =>
      this.anchor()?.nativeElement.scrollIntoView?.({ behavior: 'smooth', block: 'center' }),
    );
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
