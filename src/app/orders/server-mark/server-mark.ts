import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
} from '@angular/core';
import { MatIcon } from '@angular/material/icon';

import { LOCAL_ID_MIN, type Comprobante } from '../../data/records';

// The same words as every count of what is on the device only.
export const UPLOADED_TEXT = 'En el servidor';
export const WAITING_TEXT = 'Sin enviar al servidor';
export const REFUSED_TEXT = 'Rechazado por el servidor';

export type ServerMarkKind = 'subido' | 'pendiente' | 'rechazado';

export interface ServerMark {
  kind: ServerMarkKind;
  icon: string;
  text: string;
}

/**
 * The marks in a table's narrow column: the same words as elsewhere, only a refusal is shorter,
 * keeping its message, the one thing to act on.
 */
const SHORT: Record<ServerMarkKind, string> = {
  subido: UPLOADED_TEXT,
  pendiente: WAITING_TEXT,
  rechazado: 'Rechazado',
};

/**
 * Whether the server holds this version of the order, from the device's own marks: refused for
 * good (with the server's message), still to be sent (made here, or changed here after it was
 * sent), or held by the server.
 */
export function serverMark(
  order: Pick<Comprobante, 'idPedido' | 'pendienteSubir' | 'rechazoServidor'>,
): ServerMark {
  if (order.rechazoServidor) {
    return { kind: 'rechazado', icon: 'error', text: `${REFUSED_TEXT}: ${order.rechazoServidor}` };
  }
  if (order.idPedido >= LOCAL_ID_MIN || order.pendienteSubir === true) {
    return { kind: 'pendiente', icon: 'cloud_upload', text: WAITING_TEXT };
  }
  return { kind: 'subido', icon: 'cloud_done', text: UPLOADED_TEXT };
}

/** An order's server mark, as a line under its other facts. */
@Component({
  selector: 'app-server-mark',
  imports: [MatIcon],
  template: `<mat-icon aria-hidden="true">{{ mark().icon }}</mat-icon
    ><span class="label">{{ label() }}</span>`,
  styleUrl: './server-mark.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class]': 'mark().kind', '[class.compact]': 'compact()', '[attr.title]': 'mark().text' },
})
export class ServerMarkView {
  readonly order =
    input.required<Pick<Comprobante, 'idPedido' | 'pendienteSubir' | 'rechazoServidor'>>();
  /** The short words of a table column. */
  readonly compact = input(false, { transform: booleanAttribute });
  protected readonly mark = computed(() => serverMark(this.order()));
  protected readonly label = computed(() => {
    const { kind, text } = this.mark();
    if (!this.compact()) return text;
    return kind === 'rechazado'
      ? `${SHORT.rechazado}: ${this.order().rechazoServidor}`
      : SHORT[kind];
  });
}
