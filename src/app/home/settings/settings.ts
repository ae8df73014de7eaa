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
import { MatDialog } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { Store } from '@ngrx/store';
import Dexie from 'dexie';
import { filter, firstValueFrom } from 'rxjs';
import { storageProtection, type StorageProtection } from '../../data/local-db/storage-request';
import { LocalDbService } from '../../data/local-db.service';
import { BusyOverlay } from '../../shell/busy-overlay/busy-overlay';
import { messageDialogConfig } from '../../shell/dialogs/dialog-config';
import type { SessionUser } from '../../shell/session/session-user';
import { authFeature } from '../../shell/store/auth.feature';
import type { StateStore } from '../../shell/store/state-store';
import { DataClearing, type PendingCounts } from './data-clearing';
import { DashboardSync } from '../dashboard/dashboard-sync';
import { AskClearData, type ClearDataChoice } from './ask-clear-data/ask-clear-data';
import { PendingTransfer } from './pending-transfer';
import { lossNotice, pendingSummary } from './pending-texts';
import { unsentSentence } from '../../data/local-db/unsent';

/**
 * Nothing sends them once the app is closed: no engine's service worker here registers a
 * Background Sync (Firefox and Safari have none at all), so they wait for the app's own runs.
 */
export const WHILE_OPEN_TEXT = 'Los pendientes se envían solo con la app abierta y con conexión.';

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
  private readonly transfer = inject(PendingTransfer);
  private readonly dialog = inject(MatDialog);
  private readonly dashboardSync = inject(DashboardSync);

  protected readonly isLoading = signal(true);
  protected readonly user = signal<SessionUser | undefined>(undefined);
  protected readonly email = computed(() => {
    const email = this.user()?.email;
    return typeof email === 'string' ? email : '';
  });
  /** What would be lost, as last counted for every screen; "" when nothing waits. */
  protected readonly summary = computed(() => unsentSentence(this.indexedDbService.unsentCounts()));
  protected readonly whileOpen = WHILE_OPEN_TEXT;
  /** Waiting for a synchronisation run to end before the clearing may start. */
  protected readonly waiting = signal(false);
  /** Sending what waits before the clearing, as asked in its question. */
  protected readonly syncing = signal(false);
  /** What the browser promised for the device's data; undefined until it has answered. */
  protected readonly protection = signal<StorageProtection | undefined>(undefined);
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
    void storageProtection().then((answer) => this.protection.set(answer));
  }

  /**
   * "Limpiar Datos": once no run is under way, counts what would be lost and asks in the app's
   * dialog. Online with unsent work it offers a run first: the run goes, then the question comes
   * again with what is still unsent (a refused record stays), so nothing is cleared unseen.
   */
  protected async confirmarLimpiarDatos(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.waiting.set(this.indexedDbService.sincronizando);
    try {
      while ((await this.clearing.withoutSync(() => this.askAndClear())) === 'sincronizar') {
        await this.dashboardSync.run(this.syncing);
        if (this.closed) return;
        this.waiting.set(this.indexedDbService.sincronizando);
      }
    } catch (error) {
      console.error('Error al limpiar los datos:', error);
    } finally {
      this.waiting.set(false);
      this.busy = false;
    }
  }

  private async askAndClear(): Promise<ClearDataChoice | undefined> {
    this.waiting.set(false);
    // Left while waiting: the question would come up over another screen.
    if (this.closed) return undefined;
    // Shown as counted for every screen; counted again here it would race the clearing.
    const pending = await this.clearing.pendingCounts();
    const unsent = pendingSummary(pending) !== '';
    const canSync = unsent && globalThis.navigator?.onLine !== false;
    const ref = this.dialog.open(
      AskClearData,
      messageDialogConfig({ loss: lossNotice(pending, canSync), canSync }),
    );
    const choice = await firstValueFrom(ref.afterClosed());
    if (choice === 'limpiar') await this.LimpiarDatos();
    else if (choice === undefined) console.log('Operación cancelada por el usuario');
    return choice;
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
    this.transfer.download(pending);
  }

  /** "Importar pendientes": the file chosen, read back into the device. */
  protected async importPending(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Cleared, so that choosing the same file again is a change too.
    input.value = '';
    if (!file) return;
    await this.transfer.importFile(file);
    await this.count();
  }

  private async count(): Promise<void> {
    try {
      await this.indexedDbService.obtenerCambiosLocales();
    } catch (error) {
      // Closed by the app itself (it is ending): nothing to count.
      if (error instanceof Dexie.DatabaseClosedError) return;
      console.error('Error al contar los pendientes:', error);
    }
  }
}
