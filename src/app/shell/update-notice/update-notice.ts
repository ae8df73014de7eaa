import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  InjectionToken,
  input,
  signal,
} from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';

import { deviceLocks } from '../../data/sync/lease-locks';
import { SYNC_LOCK } from '../../data/sync/sync-lock';

export const NEW_VERSION_TEXT = 'Hay una nueva versión de Tolvana.';
export const BROKEN_VERSION_TEXT =
  'Esta versión de Tolvana ya no puede seguir: hay que actualizarla.';
export const AFTER_SYNC_TEXT = 'Se actualizará al terminar la sincronización...';

/** Why the page should take a new version: one is installed, or this one can no longer run. */
export type UpdateReason = 'nueva' | 'irrecuperable';

/** Reloads the page; a test puts a stand-in here. */
export const RELOAD_PAGE = new InjectionToken<() => void>('RELOAD_PAGE', {
  providedIn: 'root',
  factory: () => () => globalThis.location.reload(),
});

/**
 * Offers "Actualizar" once a new version is ready. Only the salesperson's tap reloads, and never
 * in the middle of a synchronisation run: a run holds the device's synchronisation lock, and the
 * tap waits for it, then keeps it until the page goes, so that no run starts meanwhile. The order
 * being built is kept by the session's keys, which a reload does not touch, and the new version
 * starts from them as every start does.
 */
@Component({
  selector: 'app-update-notice',
  imports: [MatButton, MatIcon],
  templateUrl: './update-notice.html',
  styleUrl: './update-notice.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateNotice {
  private readonly reload = inject(RELOAD_PAGE);

  readonly reason = input.required<UpdateReason>();
  protected readonly waiting = signal(false);
  protected readonly text = computed(() => {
    if (this.waiting()) return AFTER_SYNC_TEXT;
    return this.reason() === 'irrecuperable' ? BROKEN_VERSION_TEXT : NEW_VERSION_TEXT;
  });

  /** "Actualizar": reloads into the new version once no run is under way. */
  protected async update(): Promise<void> {
    if (this.waiting()) return;
    const locks = deviceLocks();
    const reloaded = await locks.request(
      SYNC_LOCK,
      { ifAvailable: true },
      (lock) => lock && this.reloadHolding(),
    );
    if (reloaded) return;
    this.waiting.set(true);
    await locks.request(SYNC_LOCK, () => this.reloadHolding());
  }

  /** Reloads, holding the lock (the callback's promise) until the page has gone. */
  private reloadHolding(): Promise<true> {
    this.reload();
    return new Promise<true>(() => undefined);
  }
}
