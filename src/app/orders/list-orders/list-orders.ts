import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
  type WritableSignal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DatePipe } from '@angular/common';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import {
  MatDatepicker,
  MatDatepickerInput,
  MatDatepickerToggle,
} from '@angular/material/datepicker';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatInput } from '@angular/material/input';
import { MatTableModule } from '@angular/material/table';
import { filter } from 'rxjs';

import { formatMoney } from '../../common/format';
import { SpanishCalendarHeader } from '../../common/spanish-calendar-header';
import { provideSpanishDatepicker } from '../../common/spanish-datepicker-intl';
import { LocalDbService } from '../../data/local-db.service';
import type { Comprobante } from '../../data/records';
import { BusyOverlay } from '../../shell/busy-overlay/busy-overlay';
import { ErrorService } from '../../shell/errors/error.service';
import type { StoredUser } from '../../shell/session/session-user';
import { readPersistent } from '../../shell/session/storage';
import { PersistentKey } from '../../shell/session/storage-keys';
import { dayText, orderDay } from '../order-day';
import { OrderService } from '../order.service';
import { OrderRepeat } from '../repeat/order-repeat';
import { ServerMarkView } from '../server-mark/server-mark';
import { OrderShare } from '../share/order-share';

/** How long the banner of an empty answer stays. */
export const EMPTY_BANNER_MS = 2000;
export const NO_DAILY_TEXT = 'Sin ordenes diarias..';
export const NO_MATCH_TEXT = 'Sin ordenes para la fecha elegida';

export { dayText, orderDay } from '../order-day';

/** The salesperson's sent orders of today or of a chosen day, with their count and total. */
@Component({
  selector: 'app-list-orders',
  imports: [
    DatePipe,
    ReactiveFormsModule,
    MatButton,
    MatDatepicker,
    MatDatepickerInput,
    MatDatepickerToggle,
    MatFormField,
    MatLabel,
    MatSuffix,
    MatIcon,
    MatInput,
    BusyOverlay,
    MatTableModule,
    MatIconButton,
    MatMenu,
    MatMenuContent,
    MatMenuItem,
    MatMenuTrigger,
    ServerMarkView,
  ],
  providers: [provideSpanishDatepicker()],
  templateUrl: './list-orders.html',
  styleUrl: './list-orders.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListOrders {
  private readonly orderService = inject(OrderService);
  private readonly errorService = inject(ErrorService);
  private readonly localDb = inject(LocalDbService);
  protected readonly calendarHeader = SpanishCalendarHeader;
  protected readonly orderShare = inject(OrderShare);
  protected readonly orderRepeat = inject(OrderRepeat);

  protected readonly arrOrders = signal<Comprobante[]>([]);
  readonly total = signal<number | undefined>(undefined);
  protected readonly isLoading = signal(false);
  protected readonly noMatchDaily = signal(false);
  protected readonly noMatches = signal(false);
  protected readonly msgError = signal('');
  protected readonly confirm = signal(false);

  readonly form = inject(FormBuilder).nonNullable.group({ date: [null as Date | null] });
  protected readonly displayedColumns = ['date', 'client', 'total', 'server', 'actions'];

  protected readonly money = formatMoney;
  protected readonly day = orderDay;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The day last asked for, and how many queries were made: a quiet re-read must not undo a newer one. */
  private shown: string | undefined;
  private seq = 0;

  constructor() {
    this.errorService.closeIsLoading$
      .pipe(
        filter((close) => close),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.isLoading.set(false));
    inject(DestroyRef).onDestroy(() => this.timers.forEach((t) => clearTimeout(t)));
    // A run moves orders to the server and changes their marks: the day shown is read again.
    this.localDb.guardFree$.pipe(takeUntilDestroyed()).subscribe(() => void this.refresh());
    void this.getDailyOrders();
  }

  /** Today's sent orders. */
  private async getDailyOrders(): Promise<void> {
    const fecha = dayText(new Date());
    this.isLoading.set(true);
    const orders = await this.query(fecha);
    this.show(orders, NO_DAILY_TEXT, this.noMatchDaily);
  }

  /** "Buscar": the sent orders of the chosen day; without a date nothing is asked. */
  protected async submitDate(): Promise<void> {
    this.noMatches.set(false);
    this.confirm.set(true);
    const chosen = this.form.controls.date.value;
    if (!chosen) return;
    const fecha = dayText(chosen);
    this.isLoading.set(true);
    const orders = await this.query(fecha);
    this.show(orders, NO_MATCH_TEXT, this.noMatches);
  }

  /** The plain sum of the orders' amounts; rounding is left to the display. */
  private getTotalDaily(): void {
    this.total.set(this.arrOrders().reduce((sum, order) => sum + order.impTotal, 0));
  }

  /** The day shown, read again without overlay or banner; an answer a newer query overtook is dropped. */
  private async refresh(): Promise<void> {
    const { shown } = this;
    if (shown === undefined) return;
    const seq = this.seq;
    const orders = await this.query(shown);
    if (seq !== this.seq - 1 || orders.length === 0) return;
    this.arrOrders.set(orders);
    this.getTotalDaily();
  }

  private async query(fecha: string): Promise<Comprobante[]> {
    this.shown = fecha;
    this.seq++;
    const idVendedor = readPersistent<StoredUser>(PersistentKey.user)?.idUsuario ?? 0;
    let orders: Comprobante[];
    try {
      orders = await this.orderService.getDailyOrders(fecha, idVendedor);
    } catch (error) {
      // A query the device cannot run finds nothing, as far as the salesperson is concerned.
      console.error('Error al leer los pedidos del día:', error);
      return [];
    }
    // An order made on the device has no client name until the server returns it.
    return this.localDb.withClientNames(orders);
  }

  private show(orders: Comprobante[], emptyText: string, flag: WritableSignal<boolean>): void {
    this.arrOrders.set(orders);
    this.isLoading.set(false);
    if (orders.length === 0) {
      this.total.set(undefined);
      this.msgError.set(emptyText);
      flag.set(true);
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        flag.set(false);
      }, EMPTY_BANNER_MS);
      this.timers.add(timer);
    } else {
      this.getTotalDaily();
    }
  }
}
