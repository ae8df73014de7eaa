import { formatDate } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  LOCALE_ID,
  signal,
} from '@angular/core';
import { MatIcon } from '@angular/material/icon';

import { ConnectionState } from '../../../data/connection-state';
import { LocalDbService } from '../../../data/local-db.service';
import { UpgradeText } from '../../../data/local-db/upgrade-texts';

export const NEVER_TEXT = 'Sin sincronizar';
/** How often the text looks at the clock again, so that "hoy" becomes "ayer" overnight. */
export const CLOCK_MS = 60_000;

const DAY_MS = 86_400_000;

function calendarDays(from: Date, to: Date): number {
  const start = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return Math.round((start(to) - start(from)) / DAY_MS);
}

/** When the last run that finished well was, by the device's clock: "Sincronizado hoy 14:32". */
export function lastSyncText(when: Date | undefined, now: Date, locale = 'es-AR'): string {
  if (!when) return NEVER_TEXT;
  const time = formatDate(when, 'HH:mm', locale);
  const days = calendarDays(when, now);
  if (days === 0) return `Sincronizado hoy ${time}`;
  if (days === 1) return `Sincronizado ayer ${time}`;
  const sameYear = when.getFullYear() === now.getFullYear();
  return `Sincronizado ${formatDate(when, sameYear ? 'd MMM' : 'd MMM y', locale)} ${time}`;
}

/**
 * The time of the last run that finished well, always in the home toolbar: the status line below
 * it empties itself after a run, and a failed run leaves this as it was. Nothing until it has been
 * read (a database being upgraded answers only once the upgrade ends), which it says meanwhile;
 * nothing while offline.
 */
@Component({
  selector: 'app-last-sync',
  imports: [MatIcon],
  template: `@if (text()) {
    <mat-icon aria-hidden="true">{{ icon() }}</mat-icon><span>{{ text() }}</span>
  }`,
  styleUrl: './last-sync.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LastSync {
  private readonly indexedDbService = inject(LocalDbService);
  private readonly locale = inject(LOCALE_ID);
  private readonly now = signal(new Date());

  private readonly upgrading = this.indexedDbService.databaseUpgrading;
  private readonly online = inject(ConnectionState).online;
  private readonly read = signal(false);

  protected readonly when = this.indexedDbService.lastGoodSync;
  protected readonly text = computed(() => {
    if (this.upgrading()) return UpgradeText.short;
    // Offline, the note under the toolbar says so with the same age: no tick that reads as fresh.
    if (!this.online()) return '';
    return this.read() ? lastSyncText(this.when(), this.now(), this.locale) : '';
  });
  protected readonly icon = computed(() => {
    if (this.upgrading()) return 'sync';
    return this.when() ? 'cloud_done' : 'cloud_off';
  });

  constructor() {
    this.indexedDbService
      .readLastGoodSync()
      .catch((error: unknown) => console.error('Error al leer la ultima sincronizacion:', error))
      .finally(() => this.read.set(true));
    const clock = setInterval(() => this.now.set(new Date()), CLOCK_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(clock));
  }
}
