import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';

import type { EditedOrder } from '../../shell/session/edited-order';
import { NOT_OPEN_TEXT } from '../edit-order/order-edit';
import { MissingOrderError } from '../missing-order-error';
import { OrderDraft } from '../../shell/session/order-draft';

export const ORDER_CHANGED_TEXT = 'Pedido actualizado con éxito!!';
export const CLIENT_FIXED_TEXT =
  'El cliente de un pedido guardado no se cambia. Para otro cliente, iniciá un pedido nuevo.';

/** The message for a save that failed: an edited order gone or no longer open says so. */
export const saveFailure = (error: unknown, otherwise: string): string =>
  error instanceof MissingOrderError ? NOT_OPEN_TEXT : otherwise;

/**
 * Says that the builder edits a stored open order, and lets the edit be dropped: the stored order
 * then stays as it was.
 */
@Component({
  selector: 'app-edit-banner',
  imports: [MatButton, MatIcon],
  template: `
    <div class="text">
      <h2 class="heading">Editar Pedido</h2>
      <p class="what">{{ what() }}</p>
    </div>
    <button matButton="outlined" type="button" class="drop" (click)="drop()">
      <mat-icon>undo</mat-icon>Descartar cambios
    </button>
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: 4px 12px;
      padding: 8px 16px;
      background: #fff3e0;
      border-bottom: 1px solid #ffb74d;
    }
    .heading {
      margin: 0;
      font-size: 18px;
      font-weight: 500;
    }
    .what {
      margin: 0;
      font-size: 14px;
      color: #4e342e;
    }
    .drop {
      min-height: 48px;
      // The toolkit's blue is too light on the banner's orange.
      --mat-button-outlined-label-text-color: #0d47a1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditBanner {
  private readonly draft = inject(OrderDraft);
  private readonly router = inject(Router);

  readonly edited = input.required<EditedOrder>();
  protected readonly what = computed(() => {
    const { cbteNro } = this.edited();
    const which = cbteNro === undefined ? '' : ` N° ${cbteNro}`;
    return `Al guardar se reemplaza el pedido abierto${which}; no se crea otro.`;
  });

  /** "Descartar cambios": drops the draft and goes back to the open orders, which kept the order. */
  protected drop(): void {
    this.draft.clear();
    void this.router.navigate(['/pedidos-temporales']);
  }
}
