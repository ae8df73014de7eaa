import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { MatIcon } from '@angular/material/icon';

import { ConnectionState } from '../../data/connection-state';
import { LocalDbService } from '../../data/local-db.service';
import { offlineText } from './offline-text';

/** How often the age is looked at again while offline. */
export const AGE_CLOCK_MS = 30_000;

/**
 * A line under the bar while the device is offline, with the age of the last run that finished
 * well: what is on screen may be that old, and nothing leaves until the network is back.
 */
@Component({
  selector: 'app-connection-note',
  imports: [MatIcon],
  template: `<p class="note" [class.offline]="!online()" aria-live="polite">
    @if (!online()) {
      <mat-icon aria-hidden="true">cloud_off</mat-icon><span>{{ text() }}</span>
    }
  </p>`,
  styleUrl: './connection-note.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectionNote {
  private readonly indexedDbService = inject(LocalDbService);
  private readonly now = signal(Date.now());

  protected readonly online = inject(ConnectionState).online;
  protected readonly text = computed(() =>
    offlineText(this.indexedDbService.lastGoodSync(), this.now()),
  );

  constructor() {
    if (this.indexedDbService.lastGoodSync() === undefined) {
      this.indexedDbService
        .readLastGoodSync()
        .catch((error: unknown) => console.error('Error al leer la ultima sincronizacion:', error));
    }
    const clock = setInterval(() => this.now.set(Date.now()), AGE_CLOCK_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(clock));
  }
}
