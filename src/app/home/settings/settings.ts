import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButton } from '@angular/material/button';
import { MatCard } from '@angular/material/card';
import { MatIcon } from '@angular/material/icon';
import { Store } from '@ngrx/store';
import Dexie from 'dexie';
import { filter } from 'rxjs';
import { LocalDbService } from '../../data/local-db.service';
import { BusyOverlay } from '../../shell/busy-overlay/busy-overlay';
import type { SessionUser } from '../../shell/session/session-user';
import { authFeature } from '../../shell/store/auth.feature';
import type { StateStore } from '../../shell/store/state-store';
import { DataClearing, type PendingCounts } from './data-clearing';
import { writePendingFile } from './pending-file';
import { exportFileName, clearQuestion, pendingSummary } from './pending-texts';

/** How long the exported file's address stays valid: the browser has taken it by then. */
const REVOKE_AFTER_MS = 10_000;

/** Who is signed in, the app's QR code and version, and the emptying of the device's data. */
@Component({
  selector: 'app-settings',
  imports: [MatButton, MatCard, MatIcon, BusyOverlay],
  templateUrl: './settings.html',
  styleUrl: './settings.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Settings {
  private readonly indexedDbService = inject(LocalDbService);
  private readonly clearing = inject(DataClearing);
  private readonly document = inject(DOCUMENT);

  protected readonly isLoading = signal(true);
  protected readonly user = signal<SessionUser | undefined>(undefined);
  protected readonly email = computed(() => {
    const email = this.user()?.email;
    return typeof email === 'string' ? email : '';
  });
  /** What would be lost, as last counted; "" when nothing waits. */
  protected readonly summary = signal('');
  /** Waiting for a synchronisation run to end before the clearing may start. */
  protected readonly waiting = signal(false);
  private busy = false;
  private closed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.closed = true));
    inject<Store<StateStore>>(Store)
      .select(authFeature.selectUser)
      .pipe(
        filter((user) => user !== undefined),
        takeUntilDestroyed(),
      )
      .subscribe((user) => {
        this.user.set(user);
        this.isLoading.set(false);
      });
    // A run may send (or bring back) what waits, and the clearing drops it: the notice follows
    // each release of the guard, which both hold.
    this.indexedDbService.guardFree$.pipe(takeUntilDestroyed()).subscribe(() => void this.count());
    void this.count();
  }

  /** "Limpiar Datos": once no run is under way, counts what would be lost and asks. */
  protected async confirmarLimpiarDatos(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.waiting.set(this.indexedDbService.sincronizando);
    try {
      await this.clearing.withoutSync(async () => {
        this.waiting.set(false);
        // Left while waiting: the question would come up over another screen.
        if (this.closed) return;
        const pending = await this.clearing.pendingCounts();
        this.show(pending);
        if (!globalThis.confirm(clearQuestion(pending))) {
          console.log('Operación cancelada por el usuario');
          return;
        }
        await this.LimpiarDatos();
      });
    } catch (error) {
      console.error('Error al limpiar los datos:', error);
    } finally {
      this.waiting.set(false);
      this.busy = false;
    }
  }

  protected async LimpiarDatos(): Promise<void> {
    console.log('Limpiando datos...');
    await this.indexedDbService.limpiarIndexedDB();
    console.log('Datos limpiados!');
  }

  /** "Exportar pendientes": the unsent orders with their lines, and the unsent clients, as a JSON file. */
  protected async exportPending(): Promise<void> {
    let pending: PendingCounts;
    try {
      pending = await this.clearing.pendingCounts();
    } catch (error) {
      console.error('Error al leer los pendientes:', error);
      return;
    }
    const now = new Date();
    const content = writePendingFile(pending, now);
    const url = URL.createObjectURL(new Blob([content], { type: 'application/json' }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = exportFileName(now);
    this.document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }

  private async count(): Promise<void> {
    try {
      this.show(await this.clearing.pendingCounts());
    } catch (error) {
      // Closed by the app itself (it is ending): nothing to count.
      if (error instanceof Dexie.DatabaseClosedError) return;
      console.error('Error al contar los pendientes:', error);
    }
  }

  private show(pending: PendingCounts): void {
    this.summary.set(pendingSummary(pending));
  }
}
