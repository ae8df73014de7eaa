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
import { DataClearing, type Pendientes } from './data-clearing';
import { nombreExportacion, preguntaLimpiar, resumenPendientes } from './pending-texts';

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
  protected readonly resumen = signal('');
  /** Waiting for a synchronisation run to end before the clearing may start. */
  protected readonly esperando = signal(false);
  private ocupado = false;
  private cerrada = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.cerrada = true));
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
    this.indexedDbService.guardiaLibre$
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.contar());
    void this.contar();
  }

  /** "Limpiar Datos": once no run is under way, counts what would be lost and asks. */
  protected async confirmarLimpiarDatos(): Promise<void> {
    if (this.ocupado) return;
    this.ocupado = true;
    this.esperando.set(this.indexedDbService.sincronizando);
    try {
      await this.clearing.sinSincronizacion(async () => {
        this.esperando.set(false);
        // Left while waiting: the question would come up over another screen.
        if (this.cerrada) return;
        const pendientes = await this.clearing.pendientes();
        this.mostrar(pendientes);
        if (!globalThis.confirm(preguntaLimpiar(pendientes))) {
          console.log('Operación cancelada por el usuario');
          return;
        }
        await this.LimpiarDatos();
      });
    } catch (error) {
      console.error('Error al limpiar los datos:', error);
    } finally {
      this.esperando.set(false);
      this.ocupado = false;
    }
  }

  protected async LimpiarDatos(): Promise<void> {
    console.log('Limpiando datos...');
    await this.indexedDbService.limpiarIndexedDB();
    console.log('Datos limpiados!');
  }

  /** "Exportar pendientes": the unsent orders with their lines, and the unsent clients, as a JSON file. */
  protected async exportarPendientes(): Promise<void> {
    let pendientes: Pendientes;
    try {
      pendientes = await this.clearing.pendientes();
    } catch (error) {
      console.error('Error al leer los pendientes:', error);
      return;
    }
    const ahora = new Date();
    const contenido = JSON.stringify({ exportado: ahora.toISOString(), ...pendientes }, null, 2);
    const url = URL.createObjectURL(new Blob([contenido], { type: 'application/json' }));
    const enlace = this.document.createElement('a');
    enlace.href = url;
    enlace.download = nombreExportacion(ahora);
    this.document.body.append(enlace);
    enlace.click();
    enlace.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }

  private async contar(): Promise<void> {
    try {
      this.mostrar(await this.clearing.pendientes());
    } catch (error) {
      // Closed by the app itself (it is ending): nothing to count.
      if (error instanceof Dexie.DatabaseClosedError) return;
      console.error('Error al contar los pendientes:', error);
    }
  }

  private mostrar(pendientes: Pendientes): void {
    this.resumen.set(resumenPendientes(pendientes));
  }
}
