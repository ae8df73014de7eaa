import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { RouterLink } from '@angular/router';

import { capitalizeFirstLetter } from '../../../common/format';
import type { RegistroRechazado } from '../../../data/local-db.service';

/** The dashboard's notices: open orders not yet sent, and records the server refused. */
@Component({
  selector: 'app-dashboard-notices',
  imports: [MatIcon, RouterLink],
  templateUrl: './notification-panel.html',
  styleUrl: './notification-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationPanel {
  readonly showLabelTempOrder = input(false);
  readonly refused = input<RegistroRechazado[]>([]);
  /** "Resolver" was chosen: it leads to the open orders, and the panel hides. */
  readonly resolver = output<void>();

  protected title(record: RegistroRechazado): string {
    const nombre = capitalizeFirstLetter(record.nombre) || 'Sin nombre';
    return `${record.tipo === 'cliente' ? 'Cliente' : 'Pedido'} ${record.id} - ${nombre}`;
  }
}
