import {
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  input,
  LOCALE_ID,
  signal,
  untracked,
} from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';

import { capitalizeFirstLetter, formatMoney, isAmount } from '../../common/format';
import type { HistoryOrder } from '../../data/client-history';
import type { Comprobante, Contacto } from '../../data/records';
import { OrderRepeat } from '../repeat/order-repeat';
import { ServerMarkView } from '../server-mark/server-mark';
import { unitPrice } from '../share/order-summary';
import { ClientHistory } from './client-history';
import { shortDay } from './last-bought';

/** How many of the client's orders the panel lists, newest first. */
export const HISTORY_SHOWN = 20;
export const NO_HISTORY_TEXT = 'Este cliente no tiene pedidos en el dispositivo.';
/** The states an order shows beside its server mark; a sent one needs none. */
export const STATE_TEXT: Readonly<Record<string, string>> = { A: 'Abierto', C: 'Cancelado' };

/** One order as the panel lists it. */
export interface HistoryRow {
  order: Comprobante;
  day: string;
  total: string;
  count: number;
  state: string | undefined;
  lines: { description: string; quantity: string; price: string }[];
}

function historyRow({ order, lines }: HistoryOrder, locale: string): HistoryRow {
  return {
    order,
    day: shortDay(order.fecha, locale),
    total: formatMoney(order.impTotal),
    count: lines.length,
    state: STATE_TEXT[order.estado],
    lines: lines.map((line) => ({
      description: capitalizeFirstLetter(line.descripcion) || line.codigoInterno,
      quantity: isAmount(line.cantidad) ? String(line.cantidad).replace('.', ',') : '',
      price: formatMoney(unitPrice(line)),
    })),
  };
}

/** "Historial": the chosen client's last orders on the device, each to repeat or to look into. */
@Component({
  selector: 'app-client-history-panel',
  imports: [MatButton, MatIcon, ServerMarkView],
  templateUrl: './client-history-panel.html',
  styleUrl: './client-history-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientHistoryPanel {
  private readonly history = inject(ClientHistory);
  private readonly locale = inject(LOCALE_ID);
  protected readonly orderRepeat = inject(OrderRepeat);

  readonly client = input.required<Contacto>();
  /** Undefined while the orders are read. */
  protected readonly rows = signal<HistoryRow[] | undefined>(undefined);
  /** The order whose lines are shown, one at a time. */
  protected readonly expanded = signal<number | undefined>(undefined);
  protected readonly noHistoryText = NO_HISTORY_TEXT;

  constructor() {
    effect(() => {
      const client = this.client();
      untracked(() => void this.load(client));
    });
  }

  protected toggle(idPedido: number): void {
    this.expanded.update((shown) => (shown === idPedido ? undefined : idPedido));
  }

  private async load(client: Contacto): Promise<void> {
    this.rows.set(undefined);
    const orders = await this.history.orders(client);
    // A client chosen meanwhile has its own read under way.
    if (this.client() !== client) return;
    this.rows.set(orders.slice(0, HISTORY_SHOWN).map((o) => historyRow(o, this.locale)));
  }
}
