import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { RouterLink } from '@angular/router';

import { capitalizeFirstLetter } from '../../../common/format';
import type { RegistroRechazado } from '../../../data/local-db.service';
import type { DatabaseLossReport } from '../../../data/records';
import { NO_UNSENT, unsentSentence } from '../../../data/local-db/unsent';
import { LOSS_HEAD, lossLines } from '../../../shell/dialogs/database-lost/loss-texts';

/**
 * The dashboard's notices: a deletion of the database by the browser, what is on the device only
 * (in the words every screen uses for it), and the records the server refused among them.
 */
@Component({
  selector: 'app-dashboard-notices',
  imports: [MatButton, MatIcon, RouterLink],
  templateUrl: './notification-panel.html',
  styleUrl: './notification-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationPanel {
  readonly showLabelTempOrder = input(false);
  /** What is on the device only, by kind. */
  readonly unsent = input(NO_UNSENT);
  protected readonly unsentText = computed(() => unsentSentence(this.unsent()));
  readonly refused = input<RegistroRechazado[]>([]);
  /** The browser deleted the database and the salesperson has not read it yet. */
  readonly loss = input<DatabaseLossReport>();
  /** "Entendido" on the deletion: it has been read. */
  readonly lossRead = output<void>();
  protected readonly lossHead = LOSS_HEAD;
  protected readonly lossLines = lossLines;
  /** "Resolver" was chosen: it leads to the open orders, and the panel hides. */
  readonly resolver = output<void>();

  protected title(record: RegistroRechazado): string {
    const nombre = capitalizeFirstLetter(record.nombre) || 'Sin nombre';
    return `${record.tipo === 'cliente' ? 'Cliente' : 'Pedido'} ${record.id} - ${nombre}`;
  }
}
