import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  LOCALE_ID,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatCard, MatCardContent } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { RouterLink } from '@angular/router';
import { Store } from '@ngrx/store';
import { filter, type Observable, take, takeUntil } from 'rxjs';

import { capitalizeFirstLetter, formatMoney } from '../../common/format';
import { LocalDbService } from '../../data/local-db.service';
import type { Comprobante } from '../../data/records';
import { BusyOverlay } from '../../shell/busy-overlay/busy-overlay';
import { dialogConfig, messageDialogConfig } from '../../shell/dialogs/dialog-config';
import { GenericSuccess } from '../../shell/dialogs/generic-success/generic-success';
import { WrongActionMessage } from '../../shell/dialogs/wrong-action-message/wrong-action-message';
import { ErrorService } from '../../shell/errors/error.service';
import { LocalStorageService } from '../../shell/session/local-storage.service';
import { SessionKey } from '../../shell/session/storage-keys';
import { articleFeature } from '../../shell/store/article.feature';
import type { StateStore } from '../../shell/store/state-store';
import { AskSendOrder } from '../ask-send-order/ask-send-order';
import { AskTempOrder } from '../ask-temp-order/ask-temp-order';
import { EditOrder } from '../edit-order/edit-order';
import { MissingOrderError } from '../missing-order-error';
import { OrderService } from '../order.service';
import { OrderRepeat } from '../repeat/order-repeat';
import { ServerMarkView } from '../server-mark/server-mark';
import { OrderShare } from '../share/order-share';
import { openOrderCard } from './open-order-card';
import { OrderDeletion } from './order-deletion';

export const SENT_TEXT = 'Pedido enviado con éxito!!';
export const UPDATE_FAILED_TEXT = 'No se pudo actualizar el pedido en el dispositivo.';
export const MISSING_ORDER_TEXT = 'El pedido ya no está en este dispositivo.';
export const OPEN_FAILED_TEXT = 'No se pudo abrir el pedido.';

/** The orders waiting on the device: delete one, look at one or send one. */
@Component({
  selector: 'app-temp-order',
  imports: [
    RouterLink,
    MatButton,
    MatCard,
    MatCardContent,
    MatIcon,
    MatIconButton,
    BusyOverlay,
    ServerMarkView,
  ],
  templateUrl: './temp-order.html',
  styleUrl: './temp-order.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TempOrder {
  private readonly store = inject<Store<StateStore>>(Store);
  private readonly dialog = inject(MatDialog);
  private readonly orderService = inject(OrderService);
  private readonly indexedDbService = inject(LocalDbService);
  private readonly errorService = inject(ErrorService);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly orderDeletion = inject(OrderDeletion);
  protected readonly orderShare = inject(OrderShare);
  protected readonly orderRepeat = inject(OrderRepeat);

  private readonly locale = inject(LOCALE_ID);

  protected readonly orders = this.store.selectSignal(articleFeature.selectTempOrder);
  /** One card per open order; a damaged record gets a card that says so. */
  protected readonly cards = computed(() =>
    this.orders().map((order) => openOrderCard(order, this.locale)),
  );
  protected readonly isLoading = signal(false);
  protected readonly capitalize = capitalizeFirstLetter;
  protected readonly money = formatMoney;

  constructor() {
    // Each card's summary is made while it shows, so that "Compartir" can open the share sheet
    // within the tap.
    effect(() => {
      for (const order of this.orders()) void this.orderShare.prepare(order);
    });
    this.errorService.closeIsLoading$
      .pipe(
        filter((v) => v),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.isLoading.set(false));
  }

  /**
   * "delete": asks, and when this order's deletion is confirmed marks it "C" and offers to undo
   * it; the bar is the only answer, so one tap less than a success dialog.
   */
  protected deleteOrder(order: Comprobante): void {
    const ref = this.dialog.open(AskTempOrder, dialogConfig({ width: '400px', height: '550px' }));
    this.onConfirm(this.errorService.authDelTempOrder$, ref.afterClosed(), async () => {
      const failure = await this.failureOf(() => this.orderDeletion.deleteOrder(order));
      // The list follows the store; the message does not wait for it.
      this.reload().catch(() => undefined);
      if (failure !== undefined) this.alert(failure);
      this.errorService.closeIsLoading$.next(true);
    });
  }

  /** "visibility": opens the order dialog on the stored order with its lines. */
  protected async viewOrder(order: Comprobante): Promise<void> {
    this.isLoading.set(true);
    let full;
    try {
      full = await this.orderService.getSalePointByNumOrder(order.idPedido);
    } catch (error) {
      console.error('Error al leer el pedido de IndexedDB:', error);
      this.isLoading.set(false);
      this.dialog.open(WrongActionMessage, messageDialogConfig(OPEN_FAILED_TEXT));
      return;
    }
    this.dialog.open(
      EditOrder,
      dialogConfig({
        data: full,
        disableClose: true,
        width: '900px',
        height: '700px',
        maxWidth: '95vw',
      }),
    );
    this.isLoading.set(false);
  }

  /** "send": asks, and when sending this order is confirmed marks it "E". */
  protected sendOrder(order: Comprobante): void {
    const ref = this.dialog.open(
      AskSendOrder,
      dialogConfig({ disableClose: true, width: '400px', height: '450px' }),
    );
    this.onConfirm(this.orderService.cancelOrNextSendOrder$, ref.afterClosed(), async () => {
      this.isLoading.set(true);
      const failure = await this.changeState(order, 'E');
      await this.reload().catch(() => undefined);
      this.localStorageService.saveStateToSessionStorage(0, SessionKey.tempLista);
      this.report(failure, SENT_TEXT);
      this.isLoading.set(false);
      this.errorService.closeIsLoading$.next(true);
    });
  }

  /** Acts on at most one confirmation, and only while the dialog that asks for it is open. */
  private onConfirm(
    channel: Observable<boolean>,
    closed: Observable<unknown>,
    action: () => Promise<void>,
  ): void {
    channel
      .pipe(
        filter((v) => v),
        take(1),
        takeUntil(closed),
      )
      .subscribe(() => void action());
  }

  private changeState(order: Comprobante, estado: 'E'): Promise<string | undefined> {
    return this.failureOf(() =>
      this.orderService.updateOrderState(order.idPedido, order.ptoVenta, order.cbteNro, estado),
    );
  }

  /** Answers the failure's message, or undefined when the order changed. */
  private async failureOf(change: () => Promise<unknown>): Promise<string | undefined> {
    try {
      await change();
      return undefined;
    } catch (error) {
      console.error('Error al actualizar el pedido en IndexedDB:', error);
      return error instanceof MissingOrderError ? MISSING_ORDER_TEXT : UPDATE_FAILED_TEXT;
    }
  }

  /** Logged by the query; the list keeps what it showed. */
  private reload(): Promise<unknown> {
    // A rejection is passed on, so both callers attach their own catch.
    return this.indexedDbService.getPedidosAbiertos();
  }

  private report(failure: string | undefined, success: string): void {
    if (failure === undefined) {
      this.dialog.open(GenericSuccess, messageDialogConfig(success, true));
    } else {
      this.alert(failure);
    }
  }

  private alert(failure: string): void {
    this.dialog.open(WrongActionMessage, messageDialogConfig(failure));
  }
}
